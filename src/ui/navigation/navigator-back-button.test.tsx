// @vitest-environment jsdom
import * as Dialog from '@radix-ui/react-dialog';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone } from '@/test/phone-app-plugin';

// The navigator is told it runs on a phone, and its app plugin is replaced by the same module that
// `phone` comes from. What the navigator registers there is therefore what the tests can press and
// count.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => import('@/test/phone-app-plugin'));

/**
 * Loaded after the mocks are in place, so the navigator picks up the fake plugin.
 */
const { NavigatorView, useNavigator, useBackOnEscape, useRoutePage } = await import('./navigator');
const { RouteNames } = await import('./route-names');
type Routes = import('./navigator').Routes;
type Navigator = ReturnType<typeof useNavigator>;

/** A screen with an open layer of the game's kind (its sheets, menu and dialogs are all such dialogs). */
function Screen({ name, layerOpen }: { name: string; layerOpen: boolean }) {
  const { index } = useRoutePage();
  // As the wooden title bar does on every screen with one under it.
  useBackOnEscape(index > 0);
  // Written at every render, so it holds the navigator seen by the screen that rendered last; the
  // tests push and read entries through it.
  navigatorSeen = useNavigator();
  // `layerOpen` is only the starting value. Once a press has closed the dialog, rendering the
  // screen again does not reopen it.
  const [open, setOpen] = useState(layerOpen);
  return (
    <div>
      <h1>{name}</h1>
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Portal>
          <Dialog.Content aria-describedby={undefined}>
            <Dialog.Title>{`${name} sheet`}</Dialog.Title>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}

let navigatorSeen: Navigator | undefined;

let host: HTMLDivElement;
let root: Root;

/**
 * Every route name gets a `Screen`, and those listed in `opened` start with their dialog open. A
 * name listed there has no effect until its route is on the stack.
 */
function show(opened: readonly string[]) {
  const routes = Object.fromEntries(
    Object.values(RouteNames).map((name) => [
      name,
      () => <Screen name={name} layerOpen={opened.includes(name)} />,
    ]),
  ) as unknown as Routes;
  act(() => root.render(<NavigatorView initialRoute={RouteNames.clicker} routes={routes} />));
}

/**
 * Searched in the whole document, since the portal puts dialogs in the body, outside `host`. The
 * title is the only content, so an open one reads as `clicker sheet`.
 */
const openDialogs = () => [...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent);
/**
 * The optional call does nothing while no handler is registered, which is why the tests first wait
 * for one.
 */
const pressBack = () => act(() => phone.backButton?.());

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  phone.reset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe("the phone's back button", () => {
  // `stack` is pushed on top of `clicker` before a single press; the other lists describe what
  // remains after it. In the last case the entries are `clicker` and `map` before the press and
  // still both afterwards, because the press went to the sheet.
  it.each([
    {
      what: 'on the first screen leaves the app',
      stack: [],
      opened: [],
      screens: ['clicker'],
      dialogs: [],
      exits: true,
    },
    {
      what: 'on a pushed screen goes back to the one under it',
      stack: ['about'],
      opened: [],
      screens: ['clicker'],
      dialogs: [],
      exits: false,
    },
    {
      what: 'with a sheet open on the first screen closes the sheet and stays',
      stack: [],
      opened: ['clicker'],
      screens: ['clicker'],
      dialogs: [],
      exits: false,
    },
    {
      what: 'with a sheet open on a pushed screen closes the sheet and keeps the screen',
      stack: ['map'],
      opened: ['map'],
      screens: ['clicker', 'map'],
      dialogs: [],
      exits: false,
    },
  ])('$what', async ({ stack, opened, screens, dialogs, exits }) => {
    show(opened);
    await vi.waitFor(() => expect(phone.backButton).toBeDefined());
    // Each push has its own `act`, so a screen and its open dialog are mounted before the next
    // step.
    for (const route of stack) act(() => navigatorSeen?.push(route as never));
    pressBack();
    expect(navigatorSeen?.entries.map((e) => e.name)).toEqual(screens);
    expect(openDialogs()).toEqual(dialogs);
    // The zero matters as much as the one: a press that closes a sheet or a screen must not also
    // leave the app.
    expect(phone.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('closes an open sheet first, then leaves the app at the next press', async () => {
    show(['clicker']);
    await vi.waitFor(() => expect(phone.backButton).toBeDefined());
    expect(openDialogs()).toEqual(['clicker sheet']);
    pressBack();
    expect(openDialogs()).toEqual([]);
    // Checked between the presses, so that an exit on the first one cannot be mistaken for the
    // exit on the second.
    expect(phone.exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
  });
});
