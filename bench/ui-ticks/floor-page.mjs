// The floor: plain DOM drawing the same rings with the same technique as the game (one registered custom
// property per ring, eased by the browser), fed by the same timers, written at most once per frame.
export function floorPage(rings) {
  const boxes = rings
    .map(
      ({ size }, index) =>
        `<div class="ring" id="ring${index}" style="width:${size}px;height:${size}px"><img src="/assets/png/smokepuff.png" alt=""></div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
@property --progress { syntax: '<number>'; inherits: false; initial-value: 0; }
body { margin: 0; background: #1d2b16; display: flex; flex-wrap: wrap; gap: 8px; padding: 8px; }
.ring { position: relative; border-radius: 50%; background: #3b2a1a; }
.ring img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain;
  clip-path: circle(50%); --sweep: calc(var(--progress) * 6.28rad);
  -webkit-mask-image: conic-gradient(from calc(1.5707963rad - 1.57rad), #000 var(--sweep), transparent 0);
  mask-image: conic-gradient(from calc(1.5707963rad - 1.57rad), #000 var(--sweep), transparent 0);
  transition: --progress 100ms ease-in-out; }
</style></head><body>${boxes}
<script>
const rings = ${JSON.stringify(rings)};
const images = [...document.querySelectorAll('.ring img')];
const progress = rings.map(() => 0);
let dirty = false;
rings.forEach(({ period }, index) => setInterval(() => {
  progress[index] = progress[index] > 1 ? 0 : progress[index] + 0.0003;
  if (!dirty) { dirty = true; requestAnimationFrame(flush); }
}, period));
function flush() {
  dirty = false;
  images.forEach((image, index) => image.style.setProperty('--progress', progress[index].toFixed(4)));
}
</script></body></html>`;
}
