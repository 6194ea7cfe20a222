// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone } from '@/test/phone-app-plugin';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: async () => {} },
  Style: { Dark: 'DARK' },
}));
// The factory gives the app the same module this test imports `phone` from, so a listener the app
// registers can be called from here.
vi.mock('@capacitor/app', () => import('@/test/phone-app-plugin'));

const { ProviderContainer } = await import('@/state/container');
const { ProviderScope } = await import('@/state/react');
const { BrandAppBar } = await import('@/ui/common/brand-app-bar');
const { NavigatorView, useNavigator } = await import('@/ui/navigation/navigator');
const { RouteNames } = await import('@/ui/navigation/route-names');
const { MenuDrawer } = await import('./menu-drawer');
type Routes = import('@/ui/navigation/navigator').Routes;

/**
 * Set on each render of Clicker, so the tests can push screens and read the entries from outside
 * React.
 */
let navigator: ReturnType<typeof useNavigator> | undefined;

function Clicker() {
  navigator = useNavigator();
  const [open, setOpen] = useState(true);
  // State rather than a ref: attaching the div renders again, and the menu then gets the element
  // as its container.
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <div ref={setElement}>
      <MenuDrawer
        open={open}
        onClose={() => setOpen(false)}
        container={element}
        returnFocusTo={{ current: null }}
      />
    </div>
  );
}

/**
 * Only the clicker route shows the menu; the other names get a bare title bar, enough to cover it.
 */
const routes = Object.fromEntries(
  Object.values(RouteNames).map((name) => [
    name,
    name === RouteNames.clicker ? () => <Clicker /> : () => <BrandAppBar title={name} />,
  ]),
) as unknown as Routes;

let host: HTMLDivElement;
let root: Root;
const menuOpen = () => document.querySelector('[role="dialog"]') !== null;
const screens = () => navigator?.entries.map((e) => e.name);
const pressBack = () => act(() => phone.backButton?.());

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Screens come and go at once, without their slides.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
  phone.reset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const container = new ProviderContainer();
  act(() =>
    root.render(
      <ProviderScope container={container}>
        <NavigatorView initialRoute={RouteNames.clicker} routes={routes} />
      </ProviderScope>,
    ),
  );
  // `pressBack` calls the listener optionally, so a press before it is registered would silently
  // do nothing.
  await vi.waitFor(() => expect(phone.backButton).toBeDefined());
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

describe("the phone's back button and the menu", () => {
  it('closes the open menu on the clicker screen, and leaves the app only at the next press', () => {
    expect(menuOpen()).toBe(true);
    // The first press goes to the step the open menu holds through `useBackCloses`; with that
    // gone, the second finds nothing left to close and exits.
    pressBack();
    expect(menuOpen()).toBe(false);
    expect(phone.exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
  });

  it('goes back from a screen the menu opened to the menu still open, then closes it', () => {
    act(() => navigator?.push(RouteNames.about));
    // The menu's `open` state is still true here: being covered alone takes the dialog off, which
    // is why going back shows it without opening it anew.
    expect(menuOpen()).toBe(false);
    pressBack();
    expect(screens()).toEqual([RouteNames.clicker]);
    expect(menuOpen()).toBe(true);
    // The menu's own step outlived the pushed screen, so this press closes the menu instead of
    // leaving the app.
    pressBack();
    expect(menuOpen()).toBe(false);
    expect(phone.exitApp).not.toHaveBeenCalled();
  });
});
