// The floor: the game's map SVG exactly as the game drew it (same paths, fills, markers and style rules), in
// the game's map area on the same sea picture, inserted as static markup and moved by a CSS transform that a
// plain touch handler sets: one finger pans, two fingers zoom about their midpoint. Like the game, it writes
// the markers' size only when the zoom changes.
export function floorPage({ area, svg, css, sea, transform }) {
  const matrix = /matrix\(([^)]+)\)/.exec(transform)?.[1].split(',').map(Number) ?? [
    2.5, 0, 0, 2.5, -250, -580,
  ];
  const [scale, , , , x, y] = matrix;
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #1d2b16; }
.area { position: absolute; overflow: hidden; touch-action: none; background: #1f5f86 ${sea} center / cover no-repeat; }
.content { transform-origin: 0 0; width: fit-content; height: fit-content; }
${css}
</style></head><body>
<div class="area" style="left:${area.x}px;top:${area.y}px;width:${area.width}px;height:${area.height}px"></div>
<template id="map"><div class="content">${svg}</div></template>
<script>
const area = document.querySelector('.area');
let view;
let touches = [];
window.drawFloor = () => {
  view = { x: ${x}, y: ${y}, scale: ${scale} };
  area.append(document.getElementById('map').content.cloneNode(true));
  apply(false);
};
window.removeFloor = () => area.replaceChildren();
const content = () => area.firstElementChild;
const svgElement = () => content().querySelector('svg');
const pixelsPerUnit = () => svgElement().width.baseVal.value / svgElement().viewBox.baseVal.width;
const apply = (scaleChanged) => {
  content().style.transform = 'translate(' + view.x + 'px, ' + view.y + 'px) scale(' + view.scale + ')';
  if (scaleChanged) svgElement().style.setProperty('--unit-px', String(view.scale * pixelsPerUnit()));
};
const points = (event) => [...event.touches].map((t) => ({ x: t.clientX - area.offsetLeft, y: t.clientY - area.offsetTop }));
area.addEventListener('touchstart', (event) => { touches = points(event); }, { passive: true });
area.addEventListener('touchmove', (event) => {
  event.preventDefault();
  const next = points(event);
  if (next.length === 1 && touches.length === 1) {
    view.x += next[0].x - touches[0].x;
    view.y += next[0].y - touches[0].y;
    apply(false);
  } else if (next.length === 2 && touches.length === 2) {
    const distance = (p) => Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y);
    const mid = { x: (next[0].x + next[1].x) / 2, y: (next[0].y + next[1].y) / 2 };
    const factor = distance(next) / distance(touches);
    const scale = Math.min(32.5, Math.max(2.5, view.scale * factor));
    view.x = mid.x - (mid.x - view.x) * (scale / view.scale);
    view.y = mid.y - (mid.y - view.y) * (scale / view.scale);
    view.scale = scale;
    apply(true);
  }
  touches = next;
}, { passive: false });
area.addEventListener('touchend', (event) => { touches = points(event); }, { passive: true });
</script></body></html>`;
}
