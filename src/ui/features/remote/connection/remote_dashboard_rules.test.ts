/*
 * Checks the dashboard's pure rules with plain values, without React, a timer or a TV. The banner
 * tests feed `bannerState` a fetch flag, entries, an index and a failure, and so fix which of them
 * wins. The request tests start two fetches on one `LatestRequest` and end them in both orders.
 * The last group covers how typed coordinates become the map's start point.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerState,
  coordinateOr,
  LatestRequest,
  MODULES,
  startPoint,
  type ModuleStatus,
} from './remote_dashboard_rules';

/**
 * Flags go to `MODULES` by position: `modules(false, true)` is the first entry off and the second
 * on. The spread also keeps `dflt`, so expected entries are built with this helper too, or
 * `toEqual` would see a difference.
 */
const modules = (...on: boolean[]): ModuleStatus[] => on.map((v, i) => ({ ...MODULES[i], on: v }));

describe('status banner', () => {
  // In the wrapping row, index 4 over three entries gives 4 % 3 = 1, the second entry.
  it.each<[string, boolean, ModuleStatus[], number, ReturnType<typeof bannerState>]>([
    ['first fetch running', true, [], 0, { kind: 'syncing' }],
    ['re-fetch with every flag off', true, modules(false, false), 1, { kind: 'syncing' }],
    [
      're-fetch with one flag on keeps rotating',
      true,
      modules(false, true),
      1,
      { kind: 'entry', index: 1, module: modules(false, true)[1] },
    ],
    ['failed first fetch', false, [], 3, { kind: 'hidden' }],
    ['an off entry', false, modules(true, false), 1, { kind: 'entry', index: 1, module: modules(true, false)[1] }],
    [
      'an index past the end wraps',
      false,
      modules(true, false, true),
      4,
      { kind: 'entry', index: 1, module: modules(true, false, true)[1] },
    ],
  ])('%s', (_name, fetching, mods, index, expected) => {
    expect(bannerState(fetching, mods, index)).toEqual(expected);
  });

  it.each([
    ['offline', 'TV Offline / Beda WiFi'],
    ['locked', 'TV menolak perangkat ini sementara'],
  ] as const)(
    'after a failed read (%s) shows the TV not reached, over old values and a running re-fetch',
    (failure, id) => {
      for (const fetching of [false, true]) {
        // Both entries are on and index 1 is valid, so an entry would be shown if the failure were
        // not tested first.
        expect(bannerState(fetching, modules(true, true), 1, failure)).toMatchObject({
          kind: 'unreachable',
          text: [id, expect.any(String), expect.any(String)],
        });
      }
    },
  );
});

describe('overlapping status fetches', () => {
  it('the newest request decides; an older answer arriving later is dropped', () => {
    const r = new LatestRequest();
    const first = r.begin();
    const second = r.begin();
    expect(r.fetching).toBe(true);
    expect(r.end(second)).toBe(true);
    expect(r.fetching).toBe(false);
    // `end(1)` finds `started` at 2, so it returns false and leaves `ended` at 2; the late answer
    // cannot set `fetching` again.
    expect(r.end(first)).toBe(false);
    expect(r.fetching).toBe(false);
  });

  it('an older request ending first leaves the newer one running', () => {
    const r = new LatestRequest();
    const first = r.begin();
    const second = r.begin();
    expect(r.end(first)).toBe(false);
    expect(r.fetching).toBe(true);
    expect(r.end(second)).toBe(true);
    expect(r.fetching).toBe(false);
  });
});

describe('the map start point', () => {
  // The fallback 99 lies outside the latitude limit, so it cannot be mistaken for an accepted
  // value. The limit itself counts as valid: 90 passes, 91 does not.
  it.each<[string, number]>([
    ['', 99],
    ['12abc', 99],
    ['Infinity', 99],
    ['-Infinity', 99],
    ['NaN', 99],
    ['1e400', 99],
    ['0x10', 99],
    ['91', 99],
    ['-6.2', -6.2],
    [' -6.2 ', -6.2],
    ['90', 90],
    ['1e-7', 1e-7],
  ])('latitude text "%s" gives %s', (textValue, expected) => {
    expect(coordinateOr(textValue, 90, 99)).toBe(expected);
  });

  it('each coordinate falls back on its own', () => {
    expect(startPoint('abc', '110.5', { lat: -6.2, lng: 106.8 })).toEqual({ lat: -6.2, lng: 110.5 });
    expect(startPoint('-7.25', '181', { lat: -6.2, lng: 106.8 })).toEqual({ lat: -7.25, lng: 106.8 });
  });
});
