/**
 * The engine of the TV display: an observable state object that keeps the
 * clock, the day's schedule, the prayer-call phases, banners, slides, the study
 * screen and night dimming, changes them from its own timers and from the
 * settings, and notifies its listeners after every change. A theme creates one,
 * calls `start()`, reads its fields on every notification and disposes it when
 * it ends; it never writes into it.
 *
 * No React, no DOM: everything outside comes through the injected ports.
 */
import { HijriCalendar } from '../../../core/hijri_calendar';
import { readInt, readText, type SettingsSource } from '../../../core/settings/reader';
import { displayLocale, formatDateText, formatHijriText, formatTimeText } from './model/date_texts';
import { calculateCountdown, computeSchedule, determineNextPrayer } from './model/day_schedule';
import {
  copyFields,
  CUSTOM_LOOK_START,
  EARLY_FIELDS,
  isVideoPath,
  LATE_FIELDS,
  readDisplaySettings,
  type DisplaySettings,
} from './model/display_settings';
import { hhmm as hhmmOf } from '../../../core/utils/local_time_text';
import { addCalendarDays, dayKey } from './model/local_time';
import { DISPLAY_START } from './model/display_start';
import { callsAround, type ScheduledCall } from './model/call_times';
import { currentTime, manualClockSignature } from './model/manual_clock';
import { emptyPrayerTimes } from './model/prayer_keys';
import { AdzanPhase, BannerType } from './model/tv_enums';
import { ramadhanAudioPath } from './sequence/audio_choice';
import { dimmingChange, isKajianDue } from './sequence/daily_window';
import { bounded, OwnedTimers, settled, type Owner } from './sequence/owner';
import {
  callLengthMs,
  callPlan,
  callsInProgress,
  FRIDAY_PRAYER_NAME,
  PrayerCallQueue,
  PrayerCallSequence,
  type DueCall,
} from './sequence/prayer_call';
import { Recitation } from './sequence/recitation';
import { dueRamadhanAlarms } from './sequence/recitation_times';
import { SlideCycle } from './sequence/slide_cycle';
import type {
  AlarmPlayer,
  BrightnessClaim,
  CallLedgerClaim,
  CallSoundClaim,
  ShortSoundPlayer,
  TimerHandle,
  TvPorts,
  VideoPlayer,
  VideoSurface,
  WakeLockClaim,
} from './tv_ports';

export { AdzanPhase, BannerType, adzanPhaseText, bannerTypeText } from './model/tv_enums';

export type Listener = () => void;

/** A step of the controller's clock between ticks beyond this is a jump (a clock set), not a late tick. */
const CLOCK_JUMP_MS = 90_000;
/** Each banner shows this long; the change falls this far after a tick of the clock. */
const BANNER_MS = 10_000;
const BANNER_OFFSET_MS = 500;

const sameCall = (a: DueCall, b: DueCall): boolean => a.name === b.name && a.at === b.at;

export class TvLogicController {
  // ---- clock, dates and countdown ----------------------------------------
  timeText = '00:00';
  /**
   * The instant the clock texts were made from, to the second: the analog face
   * and the weekday lines draw from it, so they never contradict the digital
   * clock (manual or device). Null before the first tick.
   */
  clockTime: Date | null = null;
  dateText = '';
  hijriDateText = '';
  countdownText = '';
  nextPrayer = '';
  prayerTimes: Map<string, string> = emptyPrayerTimes();

  // ---- mosque identity and running text ----------------------------------
  masjidName: string = DISPLAY_START.masjidName;
  masjidAddress: string = DISPLAY_START.masjidAddress;
  runningText: string = DISPLAY_START.runningText;
  isRunningText = false;
  latitude: number = DISPLAY_START.latitude;
  longitude: number = DISPLAY_START.longitude;

  // ---- banners ------------------------------------------------------------
  activeBanners: BannerType[] = [];
  bannerIndex = 0;

  // ---- background ---------------------------------------------------------
  useCustomBackground = false;
  /** Full path of the custom background image. */
  backgroundImageFile: string | null = null;
  backgroundPlayer: VideoPlayer | null = null;
  backgroundVideoController: VideoSurface | null = null;
  lastBackgroundPath: string | null = null;

  // ---- prayer call ----------------------------------------------------------
  adzanPhase: AdzanPhase = AdzanPhase.hidden;
  adzanActive = true;
  adzanVoiceActive = false;
  adzanFileSelected = 'default_adzan.mp3';
  currentPrayerName = '';
  adzanSecondsLeft = 0;
  iqomahSecondsLeft = 0;

  // ---- Friday -------------------------------------------------------------
  isFriday = false;
  fridayActive = true;
  fridayWeek = 1;
  fridayKhotib = '-';
  fridayImam = '-';
  fridayMuadzin = '-';

  // ---- Ramadan ------------------------------------------------------------
  isRamadhan = false;
  ramadhanDay: number = DISPLAY_START.ramadhanDay;
  tarawihSpeaker = '-';
  tarawihImam = '-';
  bilalName = '-';
  kultumSpeaker = '-';

  // ---- cash and organisation ----------------------------------------------
  kasIncome = 0n;
  kasExpense = 0n;
  kasBalance = 0n;
  strukturActive = true;
  pengurusText = '';

  // ---- custom-theme look (the registry's defaults until the first load) ----
  clockAlign: string = CUSTOM_LOOK_START.clockAlign;
  scheduleLayout: string = CUSTOM_LOOK_START.scheduleLayout;
  tickerPosition: string = CUSTOM_LOOK_START.tickerPosition;
  headerLayout: string = CUSTOM_LOOK_START.headerLayout;
  primaryColor: number = CUSTOM_LOOK_START.primaryColor;
  accentColor: number = CUSTOM_LOOK_START.accentColor;
  textColor: number = CUSTOM_LOOK_START.textColor;
  clockSize: number = CUSTOM_LOOK_START.clockSize;
  masjidSize: number = CUSTOM_LOOK_START.masjidSize;
  infoSize: number = CUSTOM_LOOK_START.infoSize;
  showHijri: boolean = CUSTOM_LOOK_START.showHijri;
  showAddress: boolean = CUSTOM_LOOK_START.showAddress;
  showCountdown: boolean = CUSTOM_LOOK_START.showCountdown;
  showJumat: boolean = CUSTOM_LOOK_START.showJumat;
  showKas: boolean = CUSTOM_LOOK_START.showKas;
  showPengurus: boolean = CUSTOM_LOOK_START.showPengurus;
  showRamadhan: boolean = CUSTOM_LOOK_START.showRamadhan;

  // ---- night dimming ------------------------------------------------------
  redupActive = false;
  redupStartTime = '22:00';
  redupEndTime = '03:00';
  isDimmed = false;

  // ---- announcement slides ------------------------------------------------
  infoActive = false;
  infoMediaList: string[] = [];
  /** Minutes between slide cycles. */
  infoInterval = 15;
  /** Seconds each slide stays. */
  infoDuration = 30;
  isShowingInfo = false;
  infoIndex = 0;
  lastInfoSyncCounter = 0;
  nextInfoTime: Date | null = null;

  // ---- study screen -------------------------------------------------------
  kajianActive = false;
  isKajianShowing = false;
  kajianMode = 0;
  kajianMediaPath = '';
  kajianTitle = '';
  kajianSpeaker = '';
  kajianTimeText = '';
  kajianPlace = '';
  kajianTemplate = '';
  kajianScheduleType = 'Selalu Tampil';
  kajianStartTime = '17:00';
  kajianEndTime = '20:00';
  kajianDate = '';
  /** 1 Monday … 7 Sunday. */
  kajianWeekday = 1;
  kajianPlayer: VideoPlayer | null = null;
  kajianVideoController: VideoSurface | null = null;
  lastKajianSource: string | null = null;

  // ---- timers, audio and recitation ---------------------------------------
  clockTimer: TimerHandle | null = null;
  bannerTimer: TimerHandle | null = null;
  adzanTimer: TimerHandle | null = null;
  iqomahTimer: TimerHandle | null = null;
  infoCheckTimer: TimerHandle | null = null;
  slideTimer: TimerHandle | null = null;
  readonly audioPlayer: ShortSoundPlayer;
  _ramadhanPlayer: AlarmPlayer | null = null;
  isTartilPlaying = false;
  tartilActive: Map<string, boolean> = new Map();
  tartilDuration: Map<string, number> = new Map();
  tartilSurah: Map<string, string> = new Map();

  // ---- private state ------------------------------------------------------
  private readonly _ports: TvPorts;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _started = false;
  private _disposed = false;
  /** Every timer and delay of this controller; none outlives it. */
  private readonly _timers: OwnedTimers;
  private readonly _brightness: BrightnessClaim;
  private readonly _wakeLock: WakeLockClaim;
  private readonly _callLedger: CallLedgerClaim;
  /** The prayer calls' sounds, through `audioPlayer`; a recording this controller started outlives it. */
  private readonly _callSound: CallSoundClaim;
  /** The calls of yesterday's and today's schedules by instant, for the prayer trigger. */
  private _callTimes: ScheduledCall[] = [];
  /** The call running now, as the schedule names it; null while none runs. */
  private _runningCall: DueCall | null = null;
  /** The controller's clock at the previous tick, in milliseconds; null before the first. */
  private _lastTickMs: number | null = null;
  /** The calendar day (yyyymmdd) the schedule was computed for. */
  private _scheduleDay: number | null = null;
  /** The half minute (from second 0 or 30) of the controller's clock that the last load ran in. */
  private _loadSlot: number | null = null;
  /** A half-minute load is waiting for its own task. */
  private _loadQueued = false;
  /** The minute of the controller's clock whose once-a-minute work has been handled. */
  private _minuteHandled: number | null = null;
  private _hijriDay: number | null = null;
  private _hijri: HijriCalendar | undefined = undefined;
  /** Counts background rebuilds, so an overtaken one can tell. */
  private _backgroundGen = 0;
  /** What the prayer call, the slides and the recitation get of this controller. */
  private readonly _owner: Owner;
  private readonly _sequence: PrayerCallSequence;
  private readonly _calls: PrayerCallQueue;
  private readonly _slides: SlideCycle;
  private readonly _recitation: Recitation;

  constructor(ports: TvPorts) {
    this._ports = ports;
    this._timers = new OwnedTimers(ports.timers);
    this.audioPlayer = ports.media.createShortSoundPlayer();
    this._brightness = ports.brightness.claim();
    this._wakeLock = ports.wakeLock.claim();
    this._callLedger = ports.calls.claim();
    this._callSound = ports.callSound.claim(this.audioPlayer);
    this._owner = {
      periodic: (ms, callback) => this._periodic(ms, callback),
      delay: (ms, callback) => this._delay(ms, callback),
      isDisposed: () => this._disposed,
      notify: () => this.notifyListeners(),
    };
    this._slides = new SlideCycle(this, this._owner, ports.clock);
    this._recitation = new Recitation(this, this._owner, this.audioPlayer, ports.files);
    this._calls = new PrayerCallQueue(
      () => this.adzanPhase !== AdzanPhase.hidden,
      (call) => this._beginCall(call),
    );
    this._sequence = new PrayerCallSequence(this, this._owner, {
      settings: ports.settings,
      audio: this._callSound,
      brightness: this._brightness,
      files: ports.files,
      slides: { interrupt: () => this._slides.interrupt(), rearm: () => this._manageInfoScreenTimer() },
      ended: () => {
        this._runningCall = null;
        this._callSound.leave();
        this._calls.next();
      },
    });
  }

  // ---- observable state ---------------------------------------------------

  /** Registers a listener called after every change; returns its removal. */
  subscribe(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Grows by one at every notification (a snapshot for `useSyncExternalStore`). */
  getVersion(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The slide at `infoIndex`, or null when there is none. */
  get currentInfoMedia(): string | null {
    const i = this.infoIndex;
    return i >= 0 && i < this.infoMediaList.length ? this.infoMediaList[i] : null;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (err) {
        this._ports.log(`Error listener: ${String(err)}`);
      }
    }
  }

  // ---- lifecycle ----------------------------------------------------------

  /** Runs the start steps: the alarm player, the first load and schedule, then the clock. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    try {
      this._ramadhanPlayer = this._ports.media.createAlarmPlayer();
    } catch (err) {
      this._ports.log(`Error Media Engine: ${String(err)}`);
      this._ramadhanPlayer = null;
    }
    void this._startApp();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of [
      this.clockTimer,
      this.iqomahTimer,
      this.adzanTimer,
      this.bannerTimer,
      this.infoCheckTimer,
      this.slideTimer,
    ]) {
      t?.cancel();
    }
    this.clockTimer = this.iqomahTimer = this.adzanTimer = null;
    this.bannerTimer = this.infoCheckTimer = this.slideTimer = null;
    // The prayer call's pending delays, and anything else still live.
    this._timers.dispose();
    this._calls.clear();

    this._recitation.dispose();
    // A call's recording still playing goes on to its end: a rebuilt display takes the call over.
    this._releaseQuietly(this._callSound);
    this._releaseQuietly(this.backgroundPlayer);
    this._releaseQuietly(this._ramadhanPlayer);
    this._releaseQuietly(this.kajianPlayer);

    this._wakeLock.release();
    this._callLedger.release();
    // The arbiter hands the brightness back to the system, or to the newer
    // controller's wish when one is still running.
    this._brightness.release();
    this._listeners.clear();
  }

  private _releaseQuietly(p: { release(): void } | null): void {
    try {
      p?.release();
    } catch (err) {
      this._ports.log(`Error release: ${String(err)}`);
    }
  }

  /**
   * Schedules a one-shot delay owned by this controller (the prayer-call
   * sequence's waits). Nothing is scheduled after dispose.
   */
  protected _delay(ms: number, callback: () => void): TimerHandle | null {
    return this._timers.delay(ms, callback);
  }

  /** A periodic timer that never starts after dispose and never calls back after it. */
  protected _periodic(ms: number, callback: () => void): TimerHandle | null {
    return this._timers.periodic(ms, callback);
  }

  protected get settings(): SettingsSource {
    return this._ports.settings;
  }

  protected get ports(): TvPorts {
    return this._ports;
  }

  protected get brightness(): BrightnessClaim {
    return this._brightness;
  }

  private async _startApp(): Promise<void> {
    try {
      await this._wakeLock.acquire();
    } catch {
      // the display runs without the wake lock
    }
    if (this._disposed) return;
    await this._loadData({ isInitialLoad: true });
    if (this._disposed) return;
    await this._initSchedule();
    if (this._disposed) return;
    this._updateTime();
    this.clockTimer = this._periodic(1000, () => this._updateTime());
    // The banners change half a second off the clock's tick: a new card's build
    // and a second's redraw of the texts then never fall in the same frame.
    this.bannerTimer = this._delay(BANNER_OFFSET_MS, () => {
      this.bannerTimer = this._periodic(BANNER_MS, () => this._rotateBanner());
    });
  }

  /** The controller's clock: the device clock, or the manual clock when set. */
  _getCurrentTime(): Date {
    return currentTime(this._ports.settings, this._ports.clock.now());
  }

  /**
   * The 1-second tick, in this order: clock, Hijri date, language, the
   * periodic load, the schedule for a new day, the once-a-minute checks,
   * dimming, recitation and study screen, the prayer trigger, the texts, the
   * next prayer and countdown, and one notification.
   *
   * A browser can skip a second, so the periodic work is not tied to single
   * seconds: a load runs at the first tick of each half minute, the schedule
   * whenever the day differs from the one it was computed for, and the
   * once-a-minute work at the first tick of each minute; none runs twice for
   * one slot. The load itself runs beside the tick (see `_loadBesideTick`).
   */
  _updateTime(): void {
    if (this._disposed) return;
    const settings = this._ports.settings;
    const now = this._getCurrentTime();
    const ms = now.getTime();
    const second = now.getSeconds();

    const hijri = this._hijriOf(addCalendarDays(now, readInt(settings, 'hijri_offset')));
    const lang = readText(settings, 'selected_language');

    if (Math.floor(ms / 30_000) !== this._loadSlot) this._loadBesideTick(ms);

    if (dayKey(now) !== this._scheduleDay) void this._initSchedule();

    const minute = Math.floor(ms / 60_000);
    if (minute !== this._minuteHandled) {
      // The first tick of a new controller handles only a minute it sees begin.
      if (second === 0 || this._minuteHandled !== null) void this._checkRamadhanAlarms(now);
      this._minuteHandled = minute;
    }

    const hhmm = hhmmOf(now);
    const fridayToday = now.getDay() === 5;

    void this._checkDimmingMode(now);
    this._checkTartilTrigger(hhmm, fridayToday);
    this._checkKajianSchedule(now);

    this._prayerTrigger(ms);
    if (this._disposed) return;

    const locale = displayLocale(lang);
    this.clockTime = now;
    this.timeText = formatTimeText(now);
    this.dateText = formatDateText(now, locale);
    if (hijri) this.hijriDateText = formatHijriText(hijri);

    this.nextPrayer = this._determineNextPrayer(now);
    this.countdownText = this._calculateCountdown(now, this.nextPrayer);
    this.notifyListeners();
  }

  /**
   * The half-minute load, in a task of its own right after the tick that
   * found it due: reading every display setting costs many ticks, and a tick
   * should stay light. The next tick finds the loaded fields in place; the
   * load notifies when it is done, as always.
   */
  private _loadBesideTick(ms: number): void {
    this._loadSlot = Math.floor(ms / 30_000);
    if (this._loadQueued) return;
    this._loadQueued = true;
    this._delay(0, () => {
      this._loadQueued = false;
      void this._loadData({ isInitialLoad: false });
    });
  }

  /** The Hijri date of a local day, converted once per day; undefined outside the calendar's table. */
  private _hijriOf(shifted: Date): HijriCalendar | undefined {
    const key = dayKey(shifted);
    if (key !== this._hijriDay) {
      this._hijriDay = key;
      try {
        this._hijri = HijriCalendar.fromDate(shifted);
      } catch {
        this._hijri = undefined; // the Hijri line keeps its last text
      }
    }
    return this._hijri;
  }

  /**
   * Makes due the calls whose minute the clock has reached since the last
   * tick, in the order of their instants: the first begins now unless a call
   * is running, the others wait for the running one to end. A skipped tick
   * loses none. At the first tick, and when the clock jumps (a manual clock
   * set, a clock corrected), the display instead enters by the schedule: a
   * call under way is resumed where the clock puts it, and calls held
   * behind it wait.
   */
  private _prayerTrigger(ms: number): void {
    const last = this._lastTickMs;
    this._lastTickMs = ms;
    if (!(this.adzanActive || this.adzanVoiceActive)) return;
    if (last === null || ms < last || ms - last > CLOCK_JUMP_MS) {
      this._enterBySchedule(ms);
      return;
    }
    for (const c of this._callTimes) if (c.at > last && c.at <= ms) this._calls.due(this._dueCall(c));
  }

  /** The call of a scheduled prayer: on a Friday with the Friday feature on, the noon prayer is the Friday call. */
  private _dueCall(c: ScheduledCall): DueCall {
    const friday = c.prayer === 'Dzuhur' && this.fridayActive && new Date(c.at).getDay() === 5;
    return { name: friday ? FRIDAY_PRAYER_NAME : c.prayer, at: c.at };
  }

  /** The ledger's name of a call: the prayer, its minute, and the clock it was counted on. */
  private _callId(call: DueCall): string {
    return `${call.name} ${call.at} ${manualClockSignature(this._ports.settings)}`;
  }

  private _enterBySchedule(ms: number): void {
    const due = this._callTimes.filter((c) => c.at <= ms).map((c) => this._dueCall(c));
    const { current, waiting } = callsInProgress(due, ms, (c) => callLengthMs(callPlan(this._ports.settings, c.name)));
    if (this.adzanPhase !== AdzanPhase.hidden) {
      // The clock jumped under a running call: the call goes where the clock puts it, as a reload
      // would show it; a call the clock no longer puts now ends, and the one it puts instead begins.
      this._calls.clear();
      const same = current !== null && this._runningCall !== null && sameCall(current.call, this._runningCall);
      this._sequence.follow(same ? ms - current.start : null);
      if (same) {
        for (const c of waiting) this._calls.due(c);
        return;
      }
      // The old call's end lets nothing else in: the queue was cleared.
      if (this._sequenceRunning()) return;
    }
    if (current) {
      this._runningCall = current.call;
      const id = this._callId(current.call);
      const seen = this._callLedger.seen(id);
      if (seen !== 'earlier') this._callLedger.begun(id);
      this._recitation.stop();
      this._callSound.join(id);
      // A recording still heard (a display before this one started it) plays on; nothing starts it again.
      const sound = seen !== 'earlier' && !this._callSound.sounding();
      const start = current.start;
      void this._sequence.resume(current.call.name, () => this._getCurrentTime().getTime() - start, sound);
    }
    for (const c of waiting) this._calls.due(c);
  }

  private _sequenceRunning(): boolean {
    return this.adzanPhase !== AdzanPhase.hidden;
  }

  /** Begins a call that has come due; calls switched off meanwhile are dropped. */
  private _beginCall(call: DueCall): void {
    if (!(this.adzanActive || this.adzanVoiceActive)) {
      this._calls.clear();
      return;
    }
    const id = this._callId(call);
    this._runningCall = call;
    // The clock stepped back over a call already given (network time correcting a fast clock): it shows
    // again where the clock puts it, but its recording was heard and is not played twice.
    const given = this._callLedger.seen(id) === 'earlier';
    this._callLedger.begun(id);
    this._recitation.stop();
    this._callSound.join(id);
    // Two displays of a cross-fade reach the minute together: the recording starts once.
    const sound = !given && !this._callSound.sounding();
    if (call.name === FRIDAY_PRAYER_NAME) void this._startFridaySequence(sound);
    else void this._startAdzanSequence(call.name, sound);
  }

  private _rotateBanner(): void {
    if (this._disposed || this.activeBanners.length < 2) return;
    this.bannerIndex = (this.bannerIndex + 1) % this.activeBanners.length;
    this.notifyListeners();
  }

  // ---- settings load and schedule ------------------------------------------

  /**
   * Copies the display settings into the fields, in a fixed order (a tick may
   * run while a load waits for a file and sees the fields written so far).
   * The slide settings change only at the initial load or when
   * `info_sync_counter` moved; the background and study video are rebuilt
   * only when their source changed.
   */
  async _loadData({ isInitialLoad = false }: { isInitialLoad?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    this._loadSlot = Math.floor(this._getCurrentTime().getTime() / 30_000);
    try {
      const d = readDisplaySettings(this._ports.settings, {
        now: this._getCurrentTime(),
        deviceNow: new Date(this._ports.clock.now()),
        documentsDir: this._ports.files.documentsDir(),
      });

      copyFields(this, d, EARLY_FIELDS);

      const counterChanged = d.infoSyncCounter !== this.lastInfoSyncCounter;
      if (isInitialLoad || counterChanged) {
        this.lastInfoSyncCounter = d.infoSyncCounter;
        this.infoActive = d.infoActive;
        this.infoMediaList = d.infoMediaList;
        this.infoInterval = d.infoInterval;
        this.infoDuration = d.infoDuration;
        this._manageInfoScreenTimer({ forceTriggerNow: counterChanged && !isInitialLoad });
      }

      if (d.backgroundPath !== this.lastBackgroundPath || d.useCustomBackground !== this.useCustomBackground) {
        await this._loadBackground(d.backgroundPath, d.useCustomBackground);
        if (this._disposed) return;
      }

      this._applyLoaded(d);
      await this._loadKajianVideo();
    } catch (err) {
      this._ports.log(`Error Load: ${String(err)}`);
    }
    this.notifyListeners();
  }

  /**
   * Reads the settings now instead of at the next 30-second load, and shows
   * or hides the study screen at once: a switch made on the TV itself.
   */
  async reloadNow(): Promise<void> {
    await this._loadData();
    if (this._disposed) return;
    this._checkKajianSchedule(this._getCurrentTime());
    this.notifyListeners();
  }

  /**
   * Drops the old background and opens the new one when its file exists. A
   * failure here is logged and the rest of the load goes on. A rebuild that
   * a later one overtook while it waited stops there.
   */
  private async _loadBackground(path: string | null, flag: boolean): Promise<void> {
    const gen = ++this._backgroundGen;
    const stale = (): boolean => this._disposed || gen !== this._backgroundGen;
    this.lastBackgroundPath = path;
    this._releaseQuietly(this.backgroundPlayer);
    this.backgroundPlayer = null;
    this.backgroundVideoController = null;
    this.backgroundImageFile = null;
    if (!flag || path === null || path === '') return;
    if (!(await this._exists(path)) || stale()) return;
    if (!isVideoPath(path)) {
      this.backgroundImageFile = path;
      return;
    }
    // Whoever makes this rebuild stale (a newer one, dispose) releases the player first.
    try {
      const player = this._ports.media.createVideoPlayer();
      this.backgroundPlayer = player;
      this.backgroundVideoController = player.surface;
      await player.setVolume(0);
      if (stale()) return;
      await player.setLooping(true);
      if (stale()) return;
      await player.open(path);
    } catch (err) {
      this._ports.log(`Error Background: ${String(err)}`);
    }
  }

  /** The fields every load rewrites, after the background. */
  private _applyLoaded(d: DisplaySettings): void {
    copyFields(this, d, LATE_FIELDS);

    if (d.masjidName !== undefined) this.masjidName = d.masjidName;
    if (d.masjidAddress !== undefined) this.masjidAddress = d.masjidAddress;
    if (d.runningText !== undefined) this.runningText = d.runningText;

    this.isFriday = d.isFriday;
    this.fridayWeek = d.fridayWeek;
    this.fridayKhotib = d.fridayKhotib;
    this.fridayImam = d.fridayImam;
    this.fridayMuadzin = d.fridayMuadzin;

    if (d.hijri) {
      this.isRamadhan = d.hijri.month === 9;
      this.ramadhanDay = d.hijri.day;
    }
    if (d.ramadhanOfficers) {
      this.tarawihSpeaker = d.ramadhanOfficers.tarawihSpeaker;
      this.tarawihImam = d.ramadhanOfficers.tarawihImam;
      this.bilalName = d.ramadhanOfficers.bilalName;
      this.kultumSpeaker = d.ramadhanOfficers.kultumSpeaker;
    }

    this.kasIncome = d.kasIncome;
    this.kasExpense = d.kasExpense;
    this.kasBalance = d.kasIncome - d.kasExpense;
    this.pengurusText = d.pengurusText;
    this.activeBanners = d.activeBanners;
    if (this.bannerIndex >= d.activeBanners.length) this.bannerIndex = 0;

    this.tartilActive = d.tartilActive;
    this.tartilDuration = d.tartilDuration;
    this.tartilSurah = d.tartilSurah;

    if (d.coordinates) {
      this.latitude = d.coordinates.latitude;
      this.longitude = d.coordinates.longitude;
    }

    this.primaryColor = d.primaryColor;
    this.accentColor = d.accentColor;
    this.textColor = d.textColor;
    this.kajianDate = d.kajianDate;
  }

  /** Opens the study video when its source changed; the study schedule plays and pauses it. */
  private async _loadKajianVideo(): Promise<void> {
    const source = this.kajianMode === 1 ? this.kajianTemplate : this.kajianMediaPath;
    if (!isVideoPath(source) || source === this.lastKajianSource) return;
    this.lastKajianSource = source;
    this._releaseQuietly(this.kajianPlayer);
    this.kajianPlayer = null;
    this.kajianVideoController = null;
    let player: VideoPlayer;
    try {
      player = this._ports.media.createVideoPlayer();
    } catch (err) {
      this._ports.log(`Error Kajian: ${String(err)}`);
      return;
    }
    this.kajianPlayer = player;
    this.kajianVideoController = player.surface;
    const quiet = (p: Promise<void>): void => void p.catch(() => undefined);
    quiet(player.setVolume(0));
    quiet(player.setLooping(true));
    if (this.kajianMode === 1) {
      quiet(player.open(`asset:///${source}`));
      return;
    }
    const exists = await this._exists(source);
    // Opened only if this player is still the study player (not released meanwhile).
    if (exists && !this._disposed && this.kajianPlayer === player) quiet(player.open(source));
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      return await this._ports.files.exists(path);
    } catch {
      return false;
    }
  }

  /** Replaces `prayerTimes` with the schedule of the controller's current day. */
  async _initSchedule(): Promise<void> {
    if (this._disposed) return;
    const now = this._getCurrentTime();
    this._scheduleDay = dayKey(now);
    try {
      this.prayerTimes = computeSchedule(this._ports.settings, now, this.latitude, this.longitude);
    } catch (err) {
      this._ports.log(`Error Schedule: ${String(err)}`);
    }
    // The calls: a prayer of yesterday's schedule that passed midnight is called tonight.
    let yesterday: ReadonlyMap<string, string>;
    try {
      yesterday = computeSchedule(this._ports.settings, addCalendarDays(now, -1), this.latitude, this.longitude);
    } catch {
      yesterday = new Map();
    }
    this._callTimes = callsAround(yesterday, this.prayerTimes, now);
  }

  _determineNextPrayer(now: Date): string {
    return determineNextPrayer(this.prayerTimes, now);
  }

  _calculateCountdown(now: Date, prayer: string): string {
    return calculateCountdown(this.prayerTimes, now, prayer);
  }

  // The steps below are called from the tick in its order and are filled in by
  // the prayer-call sequence, slides, study screen, recitation, alarms and
  // dimming. They own their timers through `_delay` and `_periodic` (both dead
  // after dispose), notify through `notifyListeners`, and set the brightness
  // through `brightness` (this controller's claim on the shared arbiter).

  // ---- prayer-call sequence ----------------------------------------------------
  // Begun by the tick's prayer trigger through the call queue, at most one at
  // a time. Both set `adzanPhase` to `adzan` before they first wait; called
  // while another call runs, they start nothing.

  async _startAdzanSequence(prayer: string, sound = true): Promise<void> {
    await this._sequence.startAdzan(prayer, sound);
  }

  async _startFridaySequence(sound = true): Promise<void> {
    await this._sequence.startFriday(sound);
  }

  async _playAdzanAudio(): Promise<void> {
    await this._sequence.playAdzanAudio();
  }

  async _startIqomahCountdown(): Promise<void> {
    await this._sequence.startIqomah();
  }

  _startShaffSequence(): void {
    this._sequence.startShaff();
  }

  // ---- announcement slides ------------------------------------------------------

  /** Arms the slide cycles from scratch. */
  _manageInfoScreenTimer({ forceTriggerNow = false }: { forceTriggerNow?: boolean } = {}): void {
    if (this._disposed) return;
    this._slides.manage(forceTriggerNow);
  }

  // ---- study screen -------------------------------------------------------------

  /** Decides whether the study screen is due; the tick notifies right after. */
  _checkKajianSchedule(now: Date): void {
    const due = isKajianDue(this, this.adzanPhase !== AdzanPhase.hidden, now);
    if (due === this.isKajianShowing) return;
    this.isKajianShowing = due;
    const player = this.kajianPlayer;
    if (!player) return;
    try {
      void (due ? player.play() : player.pause()).catch(() => undefined);
    } catch {
      // a failing player leaves the overlay as it is
    }
  }

  // ---- recitation, Ramadan alarms and dimming -----------------------------------

  _checkTartilTrigger(hhmm: string, isFriday: boolean): void {
    if (this._disposed) return;
    this._recitation.check(hhmm, isFriday);
  }

  async _playTartil(surah: string): Promise<void> {
    await this._recitation.play(surah);
  }

  /** Runs once per minute of the controller's clock. */
  async _checkRamadhanAlarms(now: Date): Promise<void> {
    if (this._disposed) return;
    const due = dueRamadhanAlarms(this._ports.settings, hhmmOf(now), this.prayerTimes.get('Imsak'));
    for (const name of due) await this._playRamadhanAudio(name);
  }

  async _playRamadhanAudio(name: string): Promise<void> {
    const player = this._ramadhanPlayer;
    if (!player || this._disposed) return;
    const path = ramadhanAudioPath(name, this._ports.files.documentsDir());
    if (!(await bounded(this._owner, () => this._ports.files.exists(path), false))) return;
    if (this._disposed) return;
    await settled(this._owner, () => player.open(path));
  }

  async _checkDimmingMode(now: Date): Promise<void> {
    if (this._disposed) return;
    const change = dimmingChange(this.redupActive, this.redupStartTime, this.redupEndTime, this.isDimmed, now);
    if (change === null) return;
    this.isDimmed = change === 'dim';
    if (change === 'dim') await settled(this._owner, () => this._brightness.setApplicationBrightness(0.05));
    else await this._resetScreenBrightness();
    this.notifyListeners();
  }

  /** Full brightness, then the system setting; a step that fails or hangs ends it silently. */
  async _resetScreenBrightness(): Promise<void> {
    if (this._disposed) return;
    if (!(await settled(this._owner, () => this._brightness.setApplicationBrightness(1.0)))) return;
    await settled(this._owner, () => this._brightness.resetToSystem());
  }
}
