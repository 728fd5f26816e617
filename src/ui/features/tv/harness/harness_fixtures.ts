/**
 * Made-up display states for the harness: a plain base state, the named
 * cases the browser tests draw, and the decoding of a state given as JSON.
 * Paths beginning with "$DOCS/" are put into the host's documents directory.
 */
import { AdzanPhase } from '../model/tv_enums';
import type { DisplayState } from '../kit/display_state';
import type { ThemeId } from '../themes/theme_ids';

/** The JSON form of a state: the prayer times as an object, no video surfaces. */
export type FixtureState = Partial<
  Omit<DisplayState, 'prayerTimes' | 'backgroundVideoController' | 'kajianVideoController'> & {
    /**
     * A plain object because JSON has no Map; `fixtureState` converts it.
     */
    prayerTimes: Record<string, string>;
  }
>;

/** What the harness draws. */
export type HarnessView =
  | 'stack'
  | 'background'
  | 'slide'
  | 'kajian'
  | 'adzan'
  | 'dim'
  | 'runningText'
  /** The kit's cross-fade between tickers, keyed by `nextPrayer`. */
  | 'crossFade';

/**
 * Every field is optional, so an empty object is a valid fixture: it draws the whole layout of
 * 'tema_satu' in Indonesian from the base state.
 */
export interface Fixture {
  /**
   * Missing means 'stack', the full layout.
   */
  view?: HarnessView;
  theme?: ThemeId;
  lang?: 'id' | 'en' | 'ar';
  /**
   * Holds only what differs from BASE_STATE. A named case can thus stay as short as `{ isDimmed:
   * true }`.
   */
  state?: FixtureState;
  /** Opened in a video player whose surface becomes the background video. */
  backgroundVideo?: string;
  /** Opened in a video player whose surface becomes the study video. */
  kajianVideo?: string;
}

/**
 * The floor under every fixture. `fixtureState` casts the merged result to a complete state, so a
 * field newly added to DisplayState needs a value here or the layers will read undefined. All
 * overlays are off, and only the running text is on.
 */
export const BASE_STATE: FixtureState = {
  timeText: '18:04',
  dateText: 'Senin, 16 Maret 2026',
  hijriDateText: '27 Ramadhan 1447 H',
  countdownText: '-00:12:30',
  nextPrayer: 'Maghrib',
  prayerTimes: {
    Imsak: '04:24',
    Subuh: '04:34',
    Syuruq: '05:48',
    Dzuhur: '11:58',
    Ashar: '15:12',
    Maghrib: '18:04',
    Isya: '19:13',
  },
  masjidName: 'Masjid Raya Al-Ikhlas',
  masjidAddress: 'Jl. Merdeka No. 1, Jakarta',
  runningText: 'Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.',
  isRunningText: true,
  useCustomBackground: false,
  backgroundImageFile: null,
  lastBackgroundPath: null,
  isRamadhan: false,
  isShowingInfo: false,
  currentInfoMedia: null,
  isDimmed: false,
  isKajianShowing: false,
  kajianMode: 1,
  kajianMediaPath: '',
  kajianTitle: 'Tafsir Surat Al-Kahfi',
  kajianSpeaker: 'Ust. Ahmad Fauzi, Lc.',
  kajianTimeText: 'Ahad, 19:30 WIB',
  kajianPlace: 'Ruang Utama',
  adzanPhase: AdzanPhase.hidden,
  adzanSecondsLeft: 0,
  iqomahSecondsLeft: 0,
  currentPrayerName: 'Maghrib',
};

/**
 * Long enough, together with the place below, to show how the study template deals with text that
 * overflows a short line.
 */
const LONG_TITLE =
  'Tafsir Surat Al-Kahfi ayat satu sampai sepuluh beserta hikmah dan pelajaran bagi keluarga muslim di zaman modern';
const LONG_PLACE = 'Aula Serbaguna Lantai Dua Gedung Pendidikan Al-Ikhlas, Jl. Merdeka No. 1, Jakarta Pusat';

/** The named cases. */
export const FIXTURES: Readonly<Record<string, Fixture>> = {
  adzan: { view: 'adzan', state: { adzanPhase: AdzanPhase.adzan, adzanSecondsLeft: 240 } },
  adzanStarting: { view: 'adzan', state: { adzanPhase: AdzanPhase.adzan, adzanSecondsLeft: 0 } },
  iqomah: { view: 'adzan', state: { adzanPhase: AdzanPhase.iqomah, iqomahSecondsLeft: 587 } },
  shaf: { view: 'adzan', state: { adzanPhase: AdzanPhase.shaf } },
  sholat: { view: 'adzan', state: { adzanPhase: AdzanPhase.sholat } },
  khotbah: { view: 'adzan', state: { adzanPhase: AdzanPhase.khotbah, currentPrayerName: "Jum'at" } },
  fridayAdzan: {
    view: 'adzan',
    state: { adzanPhase: AdzanPhase.adzan, adzanSecondsLeft: 6000, currentPrayerName: "Jum'at" },
  },
  studyTemplate: {
    view: 'kajian',
    kajianVideo: 'asset:///assets/kajian/bg_1.mp4',
    state: { isKajianShowing: true, kajianMode: 1 },
  },
  studyTemplateLong: {
    view: 'kajian',
    kajianVideo: 'asset:///assets/kajian/bg_2.mp4',
    state: {
      isKajianShowing: true,
      kajianMode: 1,
      kajianTitle: LONG_TITLE,
      kajianSpeaker: 'Prof. Dr. K.H. Muhammad Abdurrahman Al-Banjari, M.A., Ph.D.',
      kajianTimeText: 'Setiap Ahad pekan kedua dan keempat, ba’da Maghrib sampai Isya',
      kajianPlace: LONG_PLACE,
    },
  },
  studyTemplateEmpty: {
    view: 'kajian',
    state: {
      isKajianShowing: true,
      kajianMode: 1,
      kajianTitle: '',
      kajianSpeaker: '',
      kajianTimeText: '',
      kajianPlace: '',
    },
  },
  studyOwnPicture: {
    view: 'kajian',
    state: { isKajianShowing: true, kajianMode: 0, kajianMediaPath: '$DOCS/kajian_poster.png' },
  },
  studyOwnVideo: {
    view: 'kajian',
    kajianVideo: '$DOCS/kajian_video.mp4',
    state: { isKajianShowing: true, kajianMode: 0, kajianMediaPath: '$DOCS/kajian_video.mp4' },
  },
  studyOwnWebm: {
    view: 'kajian',
    kajianVideo: '$DOCS/kajian_video.webm',
    state: { isKajianShowing: true, kajianMode: 0, kajianMediaPath: '$DOCS/kajian_video.webm' },
  },
  studyOwnM4v: {
    view: 'kajian',
    kajianVideo: '$DOCS/kajian_video.m4v',
    state: { isKajianShowing: true, kajianMode: 0, kajianMediaPath: '$DOCS/kajian_video.m4v' },
  },
  studyOwnMissing: {
    view: 'kajian',
    state: { isKajianShowing: true, kajianMode: 0, kajianMediaPath: '$DOCS/gone.png' },
  },
  slidePicture: { view: 'slide', state: { isShowingInfo: true, currentInfoMedia: '$DOCS/slide_a.JPG' } },
  slideVideo: { view: 'slide', state: { isShowingInfo: true, currentInfoMedia: '$DOCS/slide_b.MP4' } },
  slideWebm: { view: 'slide', state: { isShowingInfo: true, currentInfoMedia: '$DOCS/slide_c.webm' } },
  slideM4v: { view: 'slide', state: { isShowingInfo: true, currentInfoMedia: '$DOCS/slide_d.M4V' } },
  slideMissing: { view: 'slide', state: { isShowingInfo: true, currentInfoMedia: '$DOCS/slide_gone.png' } },
  slideCorrupt: { view: 'slide', state: { isShowingInfo: true, currentInfoMedia: '$DOCS/slide_corrupt.png' } },
  backgroundBuiltIn: { view: 'background' },
  backgroundPicture: {
    view: 'background',
    state: { useCustomBackground: true, backgroundImageFile: '$DOCS/background.png' },
  },
  backgroundVideo: {
    view: 'background',
    backgroundVideo: '$DOCS/background.mp4',
    state: { useCustomBackground: true, lastBackgroundPath: '$DOCS/background.mp4' },
  },
  dimmed: { view: 'stack', state: { isDimmed: true } },
  dimmedPrayerCall: {
    view: 'stack',
    state: { isDimmed: true, adzanPhase: AdzanPhase.iqomah, iqomahSecondsLeft: 300 },
  },
  dimmedSlide: {
    view: 'stack',
    state: { isDimmed: true, isShowingInfo: true, currentInfoMedia: '$DOCS/slide_a.JPG' },
  },
  ticker: { view: 'runningText', state: { isRunningText: true } },
  crossFade: { view: 'crossFade' },
  stillLine: { view: 'runningText', state: { isRunningText: false } },
};

/** Replaces the "$DOCS/" of every text in the state by the documents directory. */
export function withDocuments<T>(value: T, documentsDir: string): T {
  // Works by the kind of value: texts are replaced, arrays and objects are walked through and
  // rebuilt, everything else is handed back. The input itself is not changed, so the shared
  // FIXTURES entries keep their "$DOCS/" form.
  if (typeof value === 'string') {
    return (value.startsWith('$DOCS/') ? `${documentsDir}/${value.slice(6)}` : value) as T;
  }
  if (Array.isArray(value)) return value.map((v) => withDocuments(v, documentsDir)) as T;
  // Null has to be excluded because its `typeof` is 'object' too. The copy is built from own
  // enumerable entries, so this suits plain JSON data only; a Map would come out empty.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withDocuments(v, documentsDir)])) as T;
  }
  // Numbers, booleans, null and undefined. A fixture without a state thus passes through as
  // undefined, which `fixtureState` accepts.
  return value;
}

/** A fixture's state over the base state, as the layers read it (video surfaces aside). */
export function fixtureState(
  state: FixtureState | undefined,
): Omit<DisplayState, 'backgroundVideoController' | 'kajianVideoController'> {
  // The prayer times are merged on their own, since the outer spread would replace the whole
  // object. A state giving only `{ Maghrib: '18:10' }` keeps the other six base times. Spreading
  // an undefined state adds nothing.
  const merged = { ...BASE_STATE, ...state, prayerTimes: { ...BASE_STATE.prayerTimes, ...state?.prayerTimes } };
  // The map keeps the order of the merged object: Imsak to Isya as in the base state, then any
  // names the fixture adds. An overridden time stays in its place.
  return { ...(merged as Required<FixtureState>), prayerTimes: new Map(Object.entries(merged.prayerTimes)) };
}

/** The fixture a page address names: `?fixture=<name>` and any of `view`, `theme`, `lang`, `state` (JSON). */
export function fixtureFromQuery(q: { get(key: string): string | null }): Fixture {
  // An unknown or absent name gives an empty fixture and so the base state, not an error.
  const named = FIXTURES[q.get('fixture') ?? ''] ?? {};
  // Stays empty unless the address holds a usable object, so the merge at the end then changes
  // nothing.
  let state: FixtureState = {};
  const raw = q.get('state');
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      // Valid JSON such as `null`, `5` or `[1]` is ignored just like broken JSON. The fields
      // inside an accepted object are not checked; the cast only satisfies the compiler.
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) state = parsed as FixtureState;
    } catch {
      // a state that is no JSON leaves the named one as it is
    }
  }
  // Turns an absent parameter (null) into undefined, so that `??` below falls back to the named
  // fixture. The value is not checked against the type. Each part overrides separately:
  // `?fixture=iqomah&state={"iqomahSecondsLeft":5}` keeps the 'adzan' view and the iqomah phase
  // and changes just the seconds from 587 to 5.
  const pick = <T extends string>(key: string): T | undefined => (q.get(key) as T | null) ?? undefined;
  return {
    ...named,
    view: pick<HarnessView>('view') ?? named.view,
    theme: pick<ThemeId>('theme') ?? named.theme,
    lang: pick<'id' | 'en' | 'ar'>('lang') ?? named.lang,
    state: { ...named.state, ...state },
  };
}
