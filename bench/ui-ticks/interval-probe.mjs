// Injected before a page loads: keeps the live intervals with their period and start, so the floor can be fed
// by the same timers in the same phases. Only creation and clearing are wrapped: a tick runs untouched.
export const intervalProbeScript = () => {
  const live = new Map();
  const set = window.setInterval;
  const clear = window.clearInterval;
  window.setInterval = function setInterval(handler, period, ...rest) {
    const id = set.call(window, handler, period, ...rest);
    live.set(id, { period: Number(period) || 0, start: performance.now() });
    return id;
  };
  window.clearInterval = function clearInterval(id) {
    live.delete(id);
    return clear.call(window, id);
  };
  window.__benchIntervals = () => [...live.values()];
};
