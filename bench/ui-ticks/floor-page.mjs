import { readFileSync } from 'node:fs';

// The floor: plain DOM drawing the same rings with the same technique as the game (one registered custom
// property per ring, eased by the browser, styled by the game's own ring stylesheet), fed by the same timers
// in the same phases, each ring written at most once per frame and only when its value changed.
//
// The layout is the one measured on the game's page: every ring at the game's place and size, inside a
// scroller of the game's place and content height when the game's rings scroll, over the same full-screen
// backdrop picture the game draws behind its pages. A ring the game shows without ticks is drawn and never
// written; a timer whose owner ticks with no ring on the page is run and draws nothing.
//
// `timers`: the game's tick intervals, each with its period, its phase against the first one and the index
// of the ring it feeds (-1 for none).
const ringCss = readFileSync(
  new URL('../../src/ui/common/progress-ring-shadow.css', import.meta.url),
  'utf8',
);

export function floorPage({ viewport, scroller, rings, timers }) {
  const ringBoxes = rings
    .map(
      ({ x, y, size }) =>
        `<div class="slot" style="left:${x}px;top:${y}px;width:${size}px;height:${size}px">` +
        `<img class="ring" data-mode="sector" src="/assets/png/smokepuff.png" alt="" width="${size}" ` +
        `height="${size}" style="width:${size}px;height:${size}px;--progress:0"></div>`,
    )
    .join('');
  const frame = scroller ?? { x: 0, y: 0, width: viewport.width, height: viewport.height, contentHeight: 0 };
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
@property --progress { syntax: '<number>'; inherits: false; initial-value: 0; }
html, body { margin: 0; height: 100%; overflow: hidden; }
body { background: #1d2b16 url("/assets/jpg/backgrop_blur.jpg") center / cover no-repeat; }
.frame { position: absolute; overflow-x: hidden; overflow-y: ${scroller ? 'scroll' : 'hidden'}; }
.content { position: relative; }
.slot { position: absolute; border-radius: 50%; background: #3b2a1a; }
${ringCss}
</style></head><body>
<div class="frame" style="left:${frame.x}px;top:${frame.y}px;width:${frame.width}px;height:${frame.height}px">
<div class="content" style="height:${frame.contentHeight}px">${ringBoxes}</div></div>
<script>
const timers = ${JSON.stringify(timers)};
const images = [...document.querySelectorAll('img.ring')];
const progress = images.map(() => 0);
const changed = new Set();
let bare = 0;
const origin = performance.now();
for (const { period, phase, ring } of timers) {
  const tick = () => {
    if (ring < 0) {
      bare = bare > 1 ? 0 : bare + 0.0003;
      return;
    }
    progress[ring] = progress[ring] > 1 ? 0 : progress[ring] + 0.0003;
    if (!changed.size) requestAnimationFrame(flush);
    changed.add(ring);
  };
  setTimeout(() => setInterval(tick, period), Math.max(0, origin + phase - performance.now()));
}
function flush() {
  for (const ring of changed) images[ring].style.setProperty('--progress', progress[ring].toFixed(4));
  changed.clear();
}
</script></body></html>`;
}
