// Injected before the game loads: counts React commits and which components did work in them, walking only
// the part of the tree that a commit touched so the counting itself stays cheap.
export const commitCounterScript = () => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  let count = 0;
  let rendered = {};
  let longTasks = 0;
  const nameOf = (fiber) => {
    const type = fiber.type?.type ?? fiber.type?.render ?? fiber.type;
    return type?.displayName ?? type?.name ?? 'Anonymous';
  };
  const walk = (fiber) => {
    const previous = fiber.alternate;
    if (COMPONENT_TAGS.has(fiber.tag) && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
      const name = nameOf(fiber);
      rendered[name] = (rendered[name] ?? 0) + 1;
    }
    if (previous && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) walk(child);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      count++;
      walk(root.current);
    },
  };
  new PerformanceObserver((list) => {
    longTasks += list.getEntries().filter((entry) => entry.duration > 50).length;
  }).observe({ type: 'longtask', buffered: false });
  window.__benchCommits = {
    reset() {
      count = 0;
      rendered = {};
      longTasks = 0;
    },
    snapshot: () => ({ count, rendered, longTasks }),
  };
};
