// @vitest-environment happy-dom
import { act, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../../core/l10n/app_localizations';
import { bool } from '../../../../../core/settings/value';
import { AppLocalizationsScope } from '../../../../l10n/l10n_context';
import { Sizer } from '../../../../utils/sizer';
import { BannerType } from '../../model/tv_enums';
import { controllerKit, WED } from '../../testing/controller_test_kit';
import type { TvLogicController } from '../../tv_logic_controller';
import { BannerStrip } from './banner_strip';
import { TEMA_SATU } from '../tema_satu/tema_satu_definition';
import type { ThemeState } from './theme_state';

// React reads this global flag; without it, updates wrapped in `act` log a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const kit = controllerKit();
/**
 * Created by the first draw of a test and reused by later ones; cleared after each test so the
 * next starts from an empty tree.
 */
let root: Root | null = null;
let el: HTMLElement;

beforeEach(() => {
  // The animations, the fades' end and the tickers run on these; all start at 0.
  vi.useFakeTimers({
    now: 0,
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
  el = document.createElement('div');
  document.body.append(el);
  // No layout here: give each copy of the running text a width, so the ticker has a period to move through.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Only the copies directly inside the track get a width. It is large so the text does not wrap
    // within a test: a wrap would throw the position back and break the checks that it keeps
    // falling.
    return this.parentElement?.hasAttribute('data-ticker-track') ? 100_000 : 0;
  });
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the components' clean-up cancels its
  // frames and timeouts on the clock that issued them.
  act(() => root?.unmount());
  root = null;
  el.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A second call renders into the same root, so React updates the strip in place; the tests that
 * draw twice depend on that.
 */
function draw(state: ThemeState, lang = 'id'): void {
  root ??= createRoot(el);
  const r = root;
  act(() =>
    r.render(
      <Sizer
        builder={() => (
          <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: lang })}>
            <BannerStrip look={TEMA_SATU.banner} state={state} />
          </AppLocalizationsScope>
        )}
      />,
    ),
  );
}

/** Draws a live controller at every notification. */
function Live({ c }: { c: TvLogicController }) {
  // The controller stays the same object when its state changes, so the version number is what
  // tells React to render again.
  useSyncExternalStore(
    (f) => c.subscribe(f),
    () => c.getVersion(),
  );
  return <BannerStrip look={TEMA_SATU.banner} state={c} />;
}

function drawLive(c: TvLogicController): void {
  root ??= createRoot(el);
  const r = root;
  act(() =>
    r.render(
      <Sizer
        builder={() => (
          <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: 'id' })}>
            <Live c={c} />
          </AppLocalizationsScope>
        )}
      />,
    ),
  );
}

/**
 * Moves only the faked browser time (frames, timeouts, animations). The controller runs on
 * `ports.clock`, so a test has to advance both.
 */
const frames = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));
const layers = () =>
  [...el.querySelectorAll<HTMLElement>('[data-fade-layer]')].map((l) => ({
    kind: l.querySelector('[data-testid="banner-card"]')?.getAttribute('data-kind'),
    fade: l.dataset.fadeLayer,
    opacity: opacityOf(l),
  }));
/** A layer's opacity: where its fade animation stands (this DOM does not work it out), else its style. */
function opacityOf(l: HTMLElement): number {
  // Picks the animation whose first keyframe sets an opacity and passes over others on the layer.
  const anim = l.getAnimations().find((a) => 'opacity' in ((a.effect as KeyframeEffect).getKeyframes()[0] ?? {}));
  if (!anim) return l.style.opacity === '' ? 1 : Number(l.style.opacity);
  const effect = anim.effect as KeyframeEffect;
  const [from, to] = effect.getKeyframes().map((k) => Number(k.opacity));
  // Linear progress held to 0..1: 400 ms into an 800 ms fade gives 0.5, and a fade from 1 to 0
  // then reads 0.5.
  const p = Math.min(1, Math.max(0, Number(anim.currentTime) / Number(effect.getTiming().duration)));
  return from + (to - from) * p;
}
const shownKinds = () => layers().map((l) => l.kind);
/** Where the ticker's text is drawn: each moving layer's translation at its animation's current progress. */
const trackX = (): number => {
  const ticker = el.querySelector<HTMLElement>('[data-testid="banner-ticker"]');
  const layers = [...(ticker?.querySelectorAll<HTMLElement>('[data-ticker-lead], [data-ticker-track]') ?? [])];
  // NaN fails every less-than check, so a missing ticker cannot pass for one standing at 0.
  if (layers.length === 0) return NaN;
  const xOf = (k: Keyframe | undefined): number =>
    Number(/translate3d\((-?[\d.]+)px/.exec(String(k?.transform))?.[1] ?? 0);
  // The lead and the track can each carry a translation, so the position is the sum of both.
  let x = 0;
  for (const layer of layers) {
    const anim = layer.getAnimations()[0];
    if (!anim) {
      x += xOf({ transform: layer.style.transform });
      continue;
    }
    const effect = anim.effect as KeyframeEffect;
    const [from, to] = effect.getKeyframes();
    // The progress within the current pass, worked out here from the timing: this DOM does not do it.
    const t = effect.getTiming();
    const delay = t.delay ?? 0;
    const duration = Number(t.duration);
    // Counts passes since the delay ended, plus the starting offset: at 5000 ms with a 1000 ms
    // delay, 2000 ms passes and an offset of 0.25, this is 2.25. An endless animation is then 0.25
    // into its pass, while a finite one stays at its end, 1.
    const passes = Math.max(0, (Number(anim.currentTime) - delay) / duration) + (t.iterationStart ?? 0);
    const p = t.iterations === Infinity ? passes % 1 : Math.min(1, passes);
    x += xOf(from) + (xOf(to) - xOf(from)) * p;
  }
  return x;
};

describe('the banner strip', () => {
  it('alternates the kinds every 10 s with an 800 ms cross-fade, half way at 400 ms', async () => {
    // Friday and cash on, the organisation off; outside Ramadan.
    const { c, ports } = await kit.running({ wall: WED(10, 0), settings: { struktur_active: bool(false) } });
    expect(c.activeBanners).toEqual([BannerType.Jumat, BannerType.Kas]);
    drawLive(c);
    expect(shownKinds()).toEqual(['Jumat']);

    // The change falls half a second after the clock's tick.
    await act(() => ports.clock.advance(10_500));
    frames(400);
    const mid = layers();
    expect(mid.map((l) => [l.kind, l.fade])).toEqual([
      ['Jumat', 'out'],
      ['Kas', 'in'],
    ]);
    // One decimal digit means within 0.05, which is 40 ms of the 800 ms fade, so a start one frame
    // late still passes.
    expect(mid[0].opacity).toBeCloseTo(0.5, 1);
    expect(mid[1].opacity).toBeCloseTo(0.5, 1);

    // 850 ms in all, past the end of the fade, so the outgoing layer must be gone.
    frames(450);
    expect(shownKinds()).toEqual(['Kas']);
    await act(() => ports.clock.advance(10_000));
    frames(900);
    expect(shownKinds()).toEqual(['Jumat']);
  });

  it('keeps a single kind on screen without a fade, its ticker running on', async () => {
    const { c, ports } = await kit.running({
      wall: WED(10, 0),
      settings: { struktur_active: bool(false), friday_active: bool(false) },
    });
    expect(c.activeBanners).toEqual([BannerType.Kas]);
    drawLive(c);
    let last = trackX();
    // Thirty seconds span three 10 s turns. A strip that faded to itself would show a second
    // layer, and a remounted ticker would jump back towards its start and fail the falling check.
    for (let s = 0; s < 30; s++) {
      await act(() => ports.clock.advance(1000));
      frames(1000);
      expect(layers().map((l) => l.fade)).toEqual(['in']);
      const x = trackX();
      expect(x).toBeLessThan(last);
      last = x;
    }
  });

  it('keeps the ticker where it was across a new text and a new language', () => {
    const state = fixture({ activeBanners: [BannerType.Kas] });
    draw(state);
    frames(2000);
    const before = trackX();
    expect(before).toBeLessThan(0);

    // In Arabic the ticker runs the other way on screen, from the same place along its motion.
    draw({ ...state, kasIncome: 2_000_000n, kasBalance: 1_750_000n }, 'ar');
    // The sign is turned because the Arabic translation is positive. No time passes between the
    // two readings, so they must match exactly.
    const after = -trackX();
    expect(after).toBe(before);
    // The two escapes are Unicode isolate marks, which keep the amount in its own left-to-right
    // order inside the Arabic sentence.
    expect(el.textContent).toContain('الدخل: \u2068Rp 2.000.000\u2069');
    frames(500);
    expect(-trackX()).toBeLessThan(after);
    expect(layers().map((l) => l.fade)).toEqual(['in']);
  });

  it('is no element at all while no banner is active, and shows the first card at once when one comes', () => {
    draw(fixture({ activeBanners: [] }));
    expect(el.querySelector('[data-testid="banner-strip"]')).toBeNull();
    draw(fixture({ activeBanners: [BannerType.Pengurus] }));
    // Full opacity with no frame advanced: the first card has nothing to fade from.
    expect(layers()).toEqual([{ kind: 'Pengurus', fade: 'in', opacity: 1 }]);
  });
});

/**
 * Holds just the fields these tests need, hence the cast; any other field reads as undefined.
 * Nothing is derived here, so a test that changes the income must pass the matching balance too,
 * as 2,000,000 less 250,000 gives 1,750,000.
 */
function fixture(over: Partial<ThemeState>): ThemeState {
  return {
    activeBanners: [],
    bannerIndex: 0,
    isFriday: false,
    fridayWeek: 2,
    fridayKhotib: 'Ust. Ahmad',
    fridayImam: '-',
    fridayMuadzin: '-',
    ramadhanDay: 1,
    tarawihSpeaker: '-',
    tarawihImam: '-',
    bilalName: '-',
    kultumSpeaker: '-',
    kasIncome: 1_000_000n,
    kasExpense: 250_000n,
    kasBalance: 750_000n,
    pengurusText: 'Ketua: -   *** ',
    ...over,
  } as ThemeState;
}
