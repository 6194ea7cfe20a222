// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, type Routes, useNavigator, useRoutePage } from './navigator';
import { type RouteName, RouteNames } from './route-names';

// A covered page is hidden from style, layout and paint, and the clicker screen takes its open menu off
// while covered; uncovering it for a moment rebuilds both.

let navigator: ReturnType<typeof useNavigator> | undefined;
const coveredSeen: Partial<Record<RouteName, boolean[]>> = {};

function Screen({ name }: { name: RouteName }) {
  const { isCovered } = useRoutePage();
  navigator = useNavigator();
  coveredSeen[name] ??= [];
  const seen = coveredSeen[name];
  if (seen.at(-1) !== isCovered) seen.push(isCovered);
  return <h1>{name}</h1>;
}

const routes = Object.fromEntries(
  Object.values(RouteNames).map((name) => [name, () => <Screen name={name} />]),
) as unknown as Routes;

let host: HTMLDivElement;
let root: Root;

const page = (name: RouteName) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);
/** The slide of the page on top ends, as the browser reports it. */
const slideEnds = (name: RouteName) =>
  act(() => {
    // jsdom has no AnimationEvent, so React listens for the prefixed name.
    const element = page(name);
    for (const type of ['animationend', 'webkitAnimationEnd'])
      element?.dispatchEvent(new Event(type, { bubbles: true }));
  });

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  for (const name of Object.keys(coveredSeen)) delete coveredSeen[name as RouteName];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<NavigatorView initialRoute={RouteNames.clicker} routes={routes} />));
  act(() => navigator?.push(RouteNames.debug));
  slideEnds(RouteNames.debug);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  history.replaceState(null, '');
});

describe('a page two below a replaced top', () => {
  it('stays covered while the new top slides in over the leaving one, and after', () => {
    expect(page(RouteNames.clicker)?.dataset.phase).toBe('covered');

    // A million reached on a screen pushed over the clicker screen.
    act(() => navigator?.replaceTop(RouteNames.restart));
    expect(page(RouteNames.restart)?.dataset.phase).toBe('entering');
    expect(page(RouteNames.debug)?.dataset.phase).toBe('under');
    expect(page(RouteNames.clicker)?.dataset.phase).toBe('covered');

    slideEnds(RouteNames.restart);
    expect(page(RouteNames.debug)).toBeNull();
    expect(page(RouteNames.clicker)?.dataset.phase).toBe('covered');
    expect(coveredSeen.clicker).toEqual([false, true]);
  });

  it('is the only page under the next screen when the player went back before the new top was in', () => {
    act(() => navigator?.replaceTop(RouteNames.restart));
    act(() => navigator?.pop());
    slideEnds(RouteNames.restart);
    expect(page(RouteNames.restart)).toBeNull();
    expect(page(RouteNames.debug)).toBeNull();

    // The screen left behind would show where the clicker screen should, under the next one sliding in.
    act(() => navigator?.push(RouteNames.about));
    expect([...host.querySelectorAll<HTMLElement>('[data-route]')].map((p) => p.dataset.route)).toEqual([
      RouteNames.clicker,
      RouteNames.about,
    ]);
    expect(page(RouteNames.clicker)?.dataset.phase).toBe('under');
  });

  it('is uncovered when the player comes back to it', () => {
    act(() => navigator?.replaceTop(RouteNames.about));
    slideEnds(RouteNames.about);
    act(() => navigator?.pop());
    expect(page(RouteNames.clicker)?.dataset.phase).toBe('top');
    expect(coveredSeen.clicker).toEqual([false, true, false]);
  });
});
