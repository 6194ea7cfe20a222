import { useLayoutEffect, useRef, useState } from 'react';
import type { ProviderBase } from '@/state/provider';
import { useContainer, useListenFrame } from '@/state/react';
import { assetUrl } from './asset-url';
import styles from './progress-ring.module.css';
import ringCss from './progress-ring-shadow.css?inline';

/**
 * `sector`: the picture clipped to the shown part of a turn, eased over 100 ms.
 * `fade`: the whole ring at an opacity of the shown value (0..1), eased over 450 ms.
 */
export type ProgressRingMode = 'sector' | 'fade';

/** What a ring shows for one state of the value it follows. */
export interface RingTarget {
  /** The target; each new value is eased to from the value shown at that moment. */
  value: number;
  /** Where the shown value starts when the ring first appears. */
  initialValue?: number;
  mode?: ProgressRingMode;
  /**
   * A value below the shown one is shown at once instead of eased back to: a cycle that completes
   * empties its slice, where the clicker's ring runs back.
   */
  emptiesAtOnce?: boolean;
}

interface RingPicture {
  /** The picture shown as the ring ("assets/png/smokepuff.png"). */
  assetPath: string;
  size: number;
}

export interface ProgressRingProps extends RingPicture, RingTarget {}

/**
 * A picture clipped to a growing sector, for a view that re-renders with its value anyway (a tap-driven
 * clicker). A new value changes one registered custom property (--progress) on one element and the browser
 * eases it, with no JavaScript per frame.
 */
export function ProgressRing({
  assetPath,
  size,
  value,
  initialValue = value,
  mode = 'sector',
}: ProgressRingProps) {
  const ring = useRing({ value, initialValue, mode });
  useLayoutEffect(() => ring.write(value, mode), [ring, value, mode]);
  return <RingImage ring={ring} assetPath={assetPath} size={size} />;
}

export interface FollowingProgressRingProps<T> extends RingPicture {
  /** The owner whose every change moves the ring. */
  source: ProviderBase<T>;
  /** The ring for a state of the owner; the state at the first render also gives where the ring starts. */
  target: (state: T) => RingTarget;
}

/**
 * A ring that follows an owner ticking up to 100 times a second without re-rendering anything: its latest
 * state is written to the ring at most once per animation frame, which is as often as the screen can show
 * it, so a tick costs no React work and the browser restyles and repaints the ring once per frame.
 */
export function FollowingProgressRing<T>({ assetPath, size, source, target }: FollowingProgressRingProps<T>) {
  const container = useContainer();
  const [first] = useState(() => target(container.read(source)));
  const ring = useRing(first);
  const frames = useListenFrame(source, (state) => {
    const next = target(state);
    ring.write(next.value, next.mode ?? 'sector', next.emptiesAtOnce);
  });
  // Out of view (scrolled away, or on a page covered by another), ticks request no frame at all.
  return (
    <RingImage
      ring={ring}
      assetPath={assetPath}
      size={size}
      onInView={(inView) => frames.setPaused(!inView)}
    />
  );
}

interface Ring {
  readonly element: { current: HTMLImageElement | null };
  /** The value and mode last written to the element, which a new element starts from. */
  readonly value: number;
  readonly mode: ProgressRingMode;
  write(value: number, mode: ProgressRingMode, emptiesAtOnce?: boolean): void;
  /** Out of view, writes are kept back; back in view, the ring eases from what it showed to the latest. */
  setInView(inView: boolean): void;
}

/** The ring's element and the last value and mode written to it; identical writes are skipped. */
function useRing({ value, initialValue = value, mode = 'sector' }: RingTarget): Ring {
  const element = useRef<HTMLImageElement>(null);
  const [ring] = useState((): Ring => {
    let shownValue = initialValue;
    let shownMode = mode;
    let wantedValue = shownValue;
    let wantedMode = shownMode;
    let wantedAtOnce = false;
    let inView = true;
    const apply = () => {
      const image = element.current;
      if (!image || !inView) return;
      if (wantedMode !== shownMode) {
        shownMode = wantedMode;
        image.dataset.mode = wantedMode;
      }
      if (wantedValue !== shownValue) {
        // The transition in force when the value changes decides whether it is eased.
        const atOnce = wantedAtOnce && wantedValue < shownValue;
        if (atOnce !== (image.dataset.atOnce !== undefined)) {
          if (atOnce) image.dataset.atOnce = '';
          else delete image.dataset.atOnce;
        }
        shownValue = wantedValue;
        image.style.setProperty('--progress', String(wantedValue));
      }
    };
    return {
      element,
      get value() {
        return shownValue;
      },
      get mode() {
        return shownMode;
      },
      write(nextValue, nextMode, atOnce = false) {
        wantedValue = nextValue;
        wantedMode = nextMode;
        wantedAtOnce = atOnce;
        apply();
      },
      setInView(next) {
        inView = next;
        // A transition running when its page is covered (its contents skipped) never ends, and the browser
        // keeps drawing frames for it: out of view, the ring is put at its last value at once.
        if (!next) for (const animation of element.current?.getAnimations?.() ?? []) animation.finish();
        apply();
      },
    };
  });
  // Only a new element needs its starting value resolved, or the browser sees only the first target and
  // does not ease to it; later writes find the value of the last drawn frame. Runs before the first write.
  useLayoutEffect(() => {
    const image = element.current;
    if (!image) return;
    getComputedStyle(image).getPropertyValue('--progress');
  }, []);
  return ring;
}

/**
 * Every write restarts the ring's transition, and the browser fires transition events for it because React
 * listens to them at its root. Inside a shadow root those events stop at the root (they are not composed), so
 * no listener ever runs for them. The picture is made by hand: a React portal would bring React's listeners.
 * A ring out of view (scrolled away, or on a page the navigator covers, which skips its contents) is not
 * written, so it costs no style or paint work until it shows again.
 */
function RingImage({
  ring,
  assetPath,
  size,
  onInView,
}: RingPicture & { ring: Ring; onInView?: (inView: boolean) => void }) {
  const host = useRef<HTMLSpanElement>(null);
  const src = assetUrl(assetPath);
  const latestOnInView = useRef(onInView);
  latestOnInView.current = onInView;
  useLayoutEffect(() => {
    const shadowHost = host.current;
    if (!shadowHost) return;
    const root = shadowHost.shadowRoot ?? shadowHost.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [ringSheet()];
    const image = document.createElement('img');
    image.className = 'ring';
    image.alt = '';
    image.draggable = false;
    image.dataset.mode = ring.mode;
    image.style.setProperty('--progress', String(ring.value));
    root.replaceChildren(image);
    ring.element.current = image;
    const stopWatching = watchInView(shadowHost, (inView) => {
      ring.setInView(inView);
      latestOnInView.current?.(inView);
    });
    return () => {
      stopWatching();
      ring.element.current = null;
      image.remove();
    };
  }, [ring]);
  useLayoutEffect(() => {
    const image = ring.element.current;
    if (!image) return;
    image.src = src;
    image.width = size;
    image.height = size;
    image.style.width = `${size}px`;
    image.style.height = `${size}px`;
  }, [ring, src, size]);
  return <span ref={host} className={styles.host} style={{ width: size, height: size }} />;
}

let sheet: CSSStyleSheet | undefined;
function ringSheet(): CSSStyleSheet {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(ringCss);
  }
  return sheet;
}

/** One observer for every ring: what each ring's host does when it enters or leaves the view. */
const inViewCallbacks = new WeakMap<Element, (inView: boolean) => void>();
let inViewObserver: IntersectionObserver | undefined;

function watchInView(element: Element, onChange: (inView: boolean) => void): () => void {
  // Without the observer (outside a browser) every ring counts as in view.
  if (typeof IntersectionObserver === 'undefined') return () => {};
  inViewObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) inViewCallbacks.get(entry.target)?.(entry.isIntersecting);
  });
  inViewCallbacks.set(element, onChange);
  inViewObserver.observe(element);
  return () => {
    inViewObserver?.unobserve(element);
    inViewCallbacks.delete(element);
  };
}
