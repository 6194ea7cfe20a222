// The floor: plain DOM drawing the same rings with the same technique as the game (one registered custom
// property per ring, eased by the browser), fed by the same timers, written at most once per frame.
//
// The layout is the one measured on the game's page: every ring at the game's place and size, inside a
// scroller of the game's place and content height when the game's rings scroll, over the same full-screen
// backdrop picture the game draws behind its pages. A ring the game shows without ticks is drawn and never
// written; a timer whose owner ticks with no ring on the page is run and draws nothing.
export function floorPage({ viewport, scroller, rings, timers }) {
  const ringBoxes = rings
    .map(
      ({ x, y, size }, index) =>
        `<div class="ring" style="left:${x}px;top:${y}px;width:${size}px;height:${size}px">` +
        `<img id="ring${index}" src="/assets/png/smokepuff.png" alt=""></div>`,
    )
    .join('');
  const frame = scroller ?? { x: 0, y: 0, width: viewport.width, height: viewport.height, contentHeight: 0 };
  const ticks = rings
    .map(({ period }, index) => ({ period, index }))
    .filter(({ period }) => period > 0)
    .concat(timers.map((period) => ({ period, index: -1 })));
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
@property --progress { syntax: '<number>'; inherits: false; initial-value: 0; }
html, body { margin: 0; height: 100%; overflow: hidden; }
body { background: #1d2b16 url("/assets/jpg/backgrop_blur.jpg") center / cover no-repeat; }
.frame { position: absolute; overflow-x: hidden; overflow-y: ${scroller ? 'scroll' : 'hidden'}; }
.content { position: relative; }
.ring { position: absolute; border-radius: 50%; background: #3b2a1a; }
.ring img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain;
  clip-path: circle(50%); --sweep: calc(var(--progress) * 6.28rad);
  -webkit-mask-image: conic-gradient(from calc(1.5707963rad - 1.57rad), #000 var(--sweep), transparent 0);
  mask-image: conic-gradient(from calc(1.5707963rad - 1.57rad), #000 var(--sweep), transparent 0);
  transition: --progress 100ms ease-in-out; }
</style></head><body>
<div class="frame" style="left:${frame.x}px;top:${frame.y}px;width:${frame.width}px;height:${frame.height}px">
<div class="content" style="height:${frame.contentHeight}px">${ringBoxes}</div></div>
<script>
const ticks = ${JSON.stringify(ticks)};
const images = ${JSON.stringify(rings.map(({ period }) => period > 0))}
  .map((ticking, index) => (ticking ? document.getElementById('ring' + index) : null));
const progress = images.map(() => 0);
let bare = 0;
let dirty = false;
for (const { period, index } of ticks) {
  setInterval(() => {
    if (index < 0) {
      bare = bare > 1 ? 0 : bare + 0.0003;
      return;
    }
    progress[index] = progress[index] > 1 ? 0 : progress[index] + 0.0003;
    if (!dirty) { dirty = true; requestAnimationFrame(flush); }
  }, period);
}
function flush() {
  dirty = false;
  images.forEach((image, index) => image?.style.setProperty('--progress', progress[index].toFixed(4)));
}
</script></body></html>`;
}
