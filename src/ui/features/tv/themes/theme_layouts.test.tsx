// @vitest-environment happy-dom
import { act, useSyncExternalStore, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../core/l10n/app_localizations';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { AppLocalizationsScope } from '../../../l10n/l10n_context';
import { Sizer } from '../../../utils/sizer';
import { LayerMediaProvider } from '../kit/use_layer_media';
import { fakeLayerMedia } from '../testing/fake_layer_media';
import { controllerKit, MANUAL_TIMES, WED } from '../testing/controller_test_kit';
import type { TvLogicController } from '../tv_logic_controller';
import { TemaDuaLayout } from './tema_dua/tema_dua';
import { TemaSatuLayout } from './tema_satu/tema_satu';
import { TemaTigaLayout } from './tema_tiga/tema_tiga';
import type { ThemeState } from './parts/theme_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const kit = controllerKit(MANUAL_TIMES);
const roots: Root[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) act(() => r.unmount());
});

const media = fakeLayerMedia();

type Layout = ComponentType<{ state: ThemeState }>;

function Live({ c, layout: L }: { c: TvLogicController; layout: Layout }) {
  useSyncExternalStore(
    (f) => c.subscribe(f),
    () => c.getVersion(),
  );
  return <L state={c} />;
}

function draw(c: TvLogicController, layout: Layout, lang: string): HTMLElement {
  const el = document.createElement('div');
  const root = createRoot(el);
  roots.push(root);
  act(() =>
    root.render(
      <Sizer
        builder={() => (
          <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: lang })}>
            <LayerMediaProvider value={media}>
              <Live c={c} layout={layout} />
            </LayerMediaProvider>
          </AppLocalizationsScope>
        )}
      />,
    ),
  );
  return el;
}

/** A display at 20:00 on a Wednesday, after the day's last prayer (Isya 19:15). */
async function evening(settings: Record<string, TypedValue> = {}) {
  return (await kit.running({ wall: WED(20, 0), settings })).c;
}

const $ = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const lit = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[data-next="true"]')].map((e) => e.dataset.testid);

describe('after Isya the next prayer is the next morning’s Imsak', () => {
  it('TemaSatu lights the Imsak cell with the countdown to it', async () => {
    const c = await evening();
    expect(c.nextPrayer).toBe('Imsak');
    const el = draw(c, TemaSatuLayout, 'id');
    expect(lit(el)).toEqual(['cell-Imsak']);
    expect($(el, 'cell-Imsak')?.textContent).toBe('Imsak04:13-08:13:00');
  });

  it('TemaDua lights the Imsak row and names it in the pill', async () => {
    const el = draw(await evening(), TemaDuaLayout, 'en');
    expect(lit(el)).toEqual(['row-Imsak']);
    expect($(el, 'next-pill')?.textContent).toBe('TOWARDS Imsak -08:13:00');
  });

  it('TemaTiga names IMSAK in its next box and marks no column', async () => {
    const el = draw(await evening(), TemaTigaLayout, 'ar');
    expect(lit(el)).toEqual([]);
    expect($(el, 'next-box')?.textContent).toBe('IMSAK-08:13:00');
  });
});

describe('texts by language', () => {
  it.each([
    ['id', ['Imsak', 'Shubuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']],
    ['en', ['Imsak', 'Shubuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']],
    ['ar', ['الإمساك', 'الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء']],
  ])('TemaSatu names the prayers in %s', async (lang, names) => {
    const el = draw(await evening(), TemaSatuLayout, lang);
    const cells = [...el.querySelectorAll('[data-testid^="cell-"]')].filter((e) => e.getAttribute('data-next'));
    expect(cells.map((e) => e.firstElementChild?.textContent)).toEqual(names);
  });

  it.each(['id', 'en', 'ar'])('TemaDua and TemaTiga keep the schedule keys untranslated in %s', async (lang) => {
    const c = await evening();
    const keys = ['Imsak', 'Subuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya'];
    const dua = draw(c, TemaDuaLayout, lang);
    expect(keys.map((k) => $(dua, `row-${k}`)?.querySelector('[data-testid="prayer-key"]')?.textContent)).toEqual(keys);
    const tiga = draw(c, TemaTigaLayout, lang);
    expect(keys.map((k) => $(tiga, `column-${k}`)?.querySelector('[data-testid="prayer-key"]')?.textContent)).toEqual(
      keys,
    );
  });

  it("TemaTiga's weekday is Indonesian in every language and follows the manual clock's date", async () => {
    // Sunday 10 March 2024 on the manual clock; the device says Wednesday.
    const manual = {
      use_manual_time: bool(true),
      manual_date_value: text('2024-03-10'),
      manual_time_value: text('9:5'),
      manual_sync_timestamp: int(WED(20, 0)),
    };
    for (const [lang, date] of [
      ['id', 'Minggu, 10 Maret 2024'],
      ['en', 'Sunday, 10 March 2024'],
    ]) {
      const c = await evening({ ...manual, selected_language: text(lang) });
      const el = draw(c, TemaTigaLayout, lang);
      expect($(el, 'weekday')?.textContent).toBe('Minggu');
      expect($(el, 'dates')?.textContent).toContain(date);
    }
    const device = draw(await evening({ selected_language: text('en') }), TemaTigaLayout, 'en');
    expect($(device, 'weekday')?.textContent).toBe('Rabu');
  });
});

describe('an empty schedule', () => {
  it('TemaSatu draws no schedule row; TemaDua and TemaTiga show seven dashes', async () => {
    const c = await evening();
    c.prayerTimes = new Map();
    expect($(draw(c, TemaSatuLayout, 'id'), 'schedule-row')).toBeNull();
    expect(draw(c, TemaDuaLayout, 'id').textContent?.match(/--:--/g)).toHaveLength(7);
    expect(draw(c, TemaTigaLayout, 'id').textContent?.match(/--:--/g)).toHaveLength(7);
  });
});
