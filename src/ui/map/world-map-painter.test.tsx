// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapHelper } from '@/model/countries/map-helper';
import * as world from './generated/world-paths';
import { WorldMapPainter } from './world-map-painter';

/**
 * Both lists come from the generated module itself, so the expected numbers below follow the map
 * data when it changes.
 */
const shapeCodes = Object.keys(world.WORLD_PATHS);
const markerCodes = Object.keys(world.WORLD_MARKERS);
/**
 * A small country can have both a shape and a marker; the set keeps its code from being visited
 * twice.
 */
const everyCode = [...new Set([...shapeCodes, ...markerCodes])].sort();

let host: HTMLDivElement;
let root: Root;
let onTap: ReturnType<typeof vi.fn<(code: string) => void>>;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  onTap = vi.fn<(code: string) => void>();
  // Only `de` gets a colour, which leaves the other codes to show the white fallback. `act` runs
  // the painter's layout effects before returning, so the picture is already in the host when a
  // test starts.
  act(() =>
    root.render(
      <WorldMapPainter world={world} colors={new Map([['de', '#2E7D32']])} onTap={onTap} unitPixels={0.9} />,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The reach circles carry `data-code` but no role, so they are missing here and found only by
 * `tappablesOf`. A code with a shape and a marker gives two buttons and three tappables.
 */
const buttonsOf = (code: string) => [...host.querySelectorAll(`[role="button"][data-code="${code}"]`)];
const tappablesOf = (code: string) => [...host.querySelectorAll(`[data-code="${code}"]`)];

describe('WorldMapPainter', () => {
  it('draws every code the game knows, and only the shapes and markers of the map module', () => {
    // The check goes one way: the map may hold codes the game does not know, but may not lack one
    // it does.
    expect(everyCode).toEqual(expect.arrayContaining(MapHelper.getAllCountries()));
    expect(host.querySelectorAll('path[data-code]')).toHaveLength(shapeCodes.length);
    // Counting plain circles would give twice the number, as each marker also has a reach.
    expect(host.querySelectorAll('circle[role="button"]')).toHaveLength(markerCodes.length);
  });

  it('reports exactly the tapped code, for every shape and every marker and its reach', () => {
    for (const code of everyCode) {
      const tappables = tappablesOf(code);
      // Without this, a code drawn nowhere would pass, because the loop below would have nothing
      // to check.
      expect(tappables.length, code).toBeGreaterThan(0);
      for (const element of tappables) {
        onTap.mockClear();
        // The painter listens on its host element, not on each country, so the click has to bubble
        // to be heard.
        act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
        // Comparing the whole call list also catches a tap that is reported twice.
        expect(onTap.mock.calls, `${code} ${element.tagName}`).toEqual([[code]]);
      }
    }
  });

  it.each(['Enter', ' '])('selects by keyboard: %j on a shape or a marker reports its code', (key) => {
    for (const code of ['de', 'mt', 'va']) {
      for (const button of buttonsOf(code)) {
        onTap.mockClear();
        // `defaultPrevented` can only turn true on a cancelable event.
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        act(() => button.dispatchEvent(event));
        expect(onTap.mock.calls).toEqual([[code]]);
        expect(event.defaultPrevented).toBe(true);
      }
    }
    onTap.mockClear();
    act(() => buttonsOf('de')[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('names every button after its country, or its code when the table has no name, and lets keys reach it', () => {
    for (const code of everyCode) {
      for (const button of buttonsOf(code)) {
        expect(button.getAttribute('aria-label')).toBe(MapHelper.getName(code) || code);
        expect(button.getAttribute('tabindex')).toBe('0');
      }
    }
    expect(buttonsOf('xk')[0].getAttribute('aria-label')).toBe('xk');
    expect(buttonsOf('de')[0].getAttribute('aria-label')).toBe('Germany');
  });

  it('fills each country with its colour and a country without one white, markers included', () => {
    expect(buttonsOf('de')[0].getAttribute('fill')).toBe('#2E7D32');
    expect(buttonsOf('fr')[0].getAttribute('fill')).toBe('#ffffff');
    // Asked for as a circle, since shapes come before dots in the document and
    // `buttonsOf('mt')[0]` would be the shape if there is one.
    expect(host.querySelector('circle[role="button"][data-code="mt"]')?.getAttribute('fill')).toBe('#ffffff');
  });

  it('reports nothing for a tap on the sea', () => {
    // The svg has no `data-code` on itself or above it, so the lookup from the target finds no
    // code.
    act(() => host.querySelector('svg')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onTap).not.toHaveBeenCalled();
  });
});
