/*
 * Pins the themes' shared look data to literal tables, so a change to a definition shows up here
 * as a failed expectation. The first group reads each theme's layer list from `THEME_DEFINITIONS`
 * and runs the list of `TEMA_DUA` through `presentLayers` with different display flags. The second
 * group runs every theme's background through `chooseBackground`, with file existence faked by
 * `input`, so no disk is touched. Both walk `THEME_IDS`, so a newly added id needs a row in the
 * tables too.
 */
import { describe, expect, it } from 'vitest';
import { presentLayers } from '../kit/layer_order';
import { chooseBackground, type BackgroundInput } from '../kit/media_choice';
import { AdzanPhase } from '../model/tv_enums';
import { TEMA_DUA } from './tema_dua/tema_dua_definition';
import { THEME_IDS, type ThemeId } from './theme_ids';
import { THEME_DEFINITIONS } from './theme_definitions';

describe('layer order', () => {
  it('is the table below, bottom to top', () => {
    const LAYER_ORDER = Object.fromEntries(THEME_IDS.map((id) => [id, THEME_DEFINITIONS[id].layers]));
    // Array order counts in this comparison. The three themes without 'background' draw it in
    // their own layout, and `tema_satu` alone lists 'runningText' and puts 'kajian' above 'dim'.
    expect(LAYER_ORDER).toEqual({
      tema_satu: ['background', 'main', 'runningText', 'slide', 'dim', 'kajian', 'adzan', 'back'],
      tema_dua: ['background', 'main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
      tema_tiga: ['main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
      tema_empat: ['main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
      tema_lima: ['main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
      tema_custom: ['background', 'tint', 'main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
    });
  });

  // Positions are compared by index: in `tema_tiga`, slide is 2, dim 3, adzan 4 and back 5, the
  // last.
  it.each(THEME_IDS)('%s: a prayer call is above the dim layer, a slide below it, the back button on top', (theme) => {
    const order = THEME_DEFINITIONS[theme].layers;
    expect(order.indexOf('adzan')).toBeGreaterThan(order.indexOf('dim'));
    expect(order.indexOf('slide')).toBeLessThan(order.indexOf('dim'));
    expect(order.at(-1)).toBe('back');
  });

  // The quiet state; each case below spreads it and overrides only the flags it is about.
  const none = {
    isShowingInfo: false,
    currentInfoMedia: null,
    isDimmed: false,
    isKajianShowing: false,
    adzanPhase: AdzanPhase.hidden,
  };
  // A slide needs both the flag and a media path, so a null path drops the layer even while slides
  // are on. The last case leaves 'kajian' under 'dim' and 'adzan' over it, so the call stays
  // bright.
  it.each([
    ['nothing due', none, ['background', 'main', 'back']],
    [
      'a slide',
      { ...none, isShowingInfo: true, currentInfoMedia: '/d/a.jpg' },
      ['background', 'main', 'slide', 'back'],
    ],
    ['slides on, index past the end', { ...none, isShowingInfo: true }, ['background', 'main', 'back']],
    [
      'dimmed during a call with a study screen',
      { ...none, isDimmed: true, isKajianShowing: true, adzanPhase: AdzanPhase.sholat },
      ['background', 'main', 'kajian', 'dim', 'adzan', 'back'],
    ],
  ])('present for %s (TemaDua)', (_, flags, layers) => {
    expect(presentLayers(TEMA_DUA.layers, flags)).toEqual(layers);
  });
});

describe('background choice', () => {
  const input = (o: Partial<BackgroundInput> & { existing?: string[] }): BackgroundInput => ({
    useCustomBackground: true,
    hasVideoSurface: false,
    videoPath: null,
    backgroundImageFile: null,
    isRamadhan: false,
    ...o,
    // Three answers: true or false when a list is given, undefined (not known yet) when it is left
    // out. An empty list therefore means that every file is missing.
    exists: (p) => (o.existing ? o.existing.includes(p) : undefined),
  });
  const video = { hasVideoSurface: true, videoPath: '/d/bg.mp4' };
  const picture = { backgroundImageFile: '/d/bg.jpg' };
  const normal: Record<ThemeId, string> = {
    tema_satu: 'bgramadan2',
    tema_dua: 'bg2',
    tema_tiga: 'bg3',
    tema_empat: 'bg1',
    tema_lima: 'bg5',
    tema_custom: 'bg1',
  };
  // TemaSatu, TemaDua and TemaLima have the art placed clear of their own texts.
  const ramadan: Record<ThemeId, string> = { ...normal, tema_dua: 'bgramadan2', tema_tiga: 'bgramadan' };
  // `tema_satu` and `tema_custom` get no override, so they keep their normal picture in Ramadan.
  ramadan.tema_empat = 'bgramadan';
  ramadan.tema_lima = 'bgramadan5';

  for (const theme of THEME_IDS) {
    it(`${theme}: custom video, custom picture, either missing, switched off, Ramadan`, () => {
      const asset = (name: string) => `assets/masjid/${name}.png`;
      // Flattens the choice to one comparable string: the asset path for a built-in picture, the
      // user's path for a custom one, otherwise the kind itself, such as 'video'.
      const pick = (o: Parameters<typeof input>[0]) => {
        const c = chooseBackground(THEME_DEFINITIONS[theme].background, input(o));
        return c.kind === 'builtIn' ? c.asset : c.kind === 'picture' ? c.path : c.kind;
      };
      expect(pick({ ...video, existing: ['/d/bg.mp4'] })).toBe('video');
      expect(pick({ ...video })).toBe('video'); // not known yet: shown, no flicker
      expect(pick({ ...video, existing: [] })).toBe(asset(normal[theme]));
      expect(pick({ ...picture, existing: ['/d/bg.jpg'] })).toBe('/d/bg.jpg');
      expect(pick({ ...picture, existing: [] })).toBe(asset(normal[theme]));
      // The file exists here, so only the switch can send the choice back to the built-in picture.
      expect(pick({ ...picture, useCustomBackground: false, existing: ['/d/bg.jpg'] })).toBe(asset(normal[theme]));
      expect(pick({ existing: [] })).toBe(asset(normal[theme]));
      expect(pick({ existing: [], isRamadhan: true })).toBe(asset(ramadan[theme]));
      // A custom picture that exists outranks the Ramadan art.
      expect(pick({ ...picture, existing: ['/d/bg.jpg'], isRamadhan: true })).toBe('/d/bg.jpg');
    });
  }

  it('fills with the theme colour when its picture cannot be drawn', () => {
    const fills = THEME_IDS.map((t) => {
      const c = chooseBackground(THEME_DEFINITIONS[t].background, input({ useCustomBackground: false }));
      return c.kind === 'builtIn' ? c.fill : null;
    });
    // In `THEME_IDS` order: satu, dua, tiga, empat, lima, custom. A choice that is not built in
    // would give null and fail the match.
    expect(fills).toEqual([0xff000000, 0xff000000, 0xff263238, 0xff263238, 0xff263238, 0xff000000]);
  });
});
