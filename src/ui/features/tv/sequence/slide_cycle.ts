/**
 * The announcement slides: every so many minutes a cycle shows each slide
 * once, for a set number of seconds, in list order. A check every 5 seconds
 * starts the next cycle once the pause has passed; a prayer call cuts a cycle
 * short and holds the next one back until a minute after the call.
 *
 * The pause is measured on the monotonic clock, so a change of the wall clock
 * neither postpones nor bunches the cycles; `nextInfoTime` shows the same
 * moment on the device clock.
 */
import { AdzanPhase } from '../model/tv_enums';
import type { ClockPort, TimerHandle } from '../tv_ports';
import type { Owner } from './owner';

export const DEFAULT_INFO_INTERVAL_MINUTES = 15;
export const DEFAULT_INFO_DURATION_SECONDS = 30;
export const INFO_CHECK_MS = 5000;
/** A cycle never starts within this long of a prayer call. */
export const AFTER_PRAYER_HOLD_MS = 60_000;

/** The controller fields the slides read and write. */
export interface SlideState {
  infoActive: boolean;
  infoMediaList: readonly string[];
  infoInterval: number;
  infoDuration: number;
  isShowingInfo: boolean;
  infoIndex: number;
  nextInfoTime: Date | null;
  infoCheckTimer: TimerHandle | null;
  slideTimer: TimerHandle | null;
  adzanPhase: AdzanPhase;
}

/**
 * The pause in milliseconds. 0 means no pause: the next cycle starts at the
 * first check after the last one ended. Only a negative value, which no
 * editor offers, counts as the default.
 */
export function effectiveIntervalMs(infoInterval: number): number {
  return (infoInterval >= 0 ? infoInterval : DEFAULT_INFO_INTERVAL_MINUTES) * 60_000;
}

/** A slide time under one second counts as the default (a 0 ms timer would flash the cycle by). */
export function effectiveDurationMs(infoDuration: number): number {
  return (infoDuration >= 1 ? infoDuration : DEFAULT_INFO_DURATION_SECONDS) * 1000;
}

export class SlideCycle {
  /** Monotonic time before which no cycle starts; null when none is planned. */
  private nextMono: number | null = null;

  constructor(
    private readonly s: SlideState,
    private readonly owner: Owner,
    private readonly clock: ClockPort,
  ) {}

  /** Arms the cycles from scratch; with `forceTriggerNow` the first cycle starts at once. */
  manage(forceTriggerNow = false): void {
    this.cancel('infoCheckTimer');
    this.cancel('slideTimer');
    if (this.s.infoActive && this.s.infoMediaList.length > 0 && this.s.adzanPhase === AdzanPhase.hidden) {
      this.planIn(effectiveIntervalMs(this.s.infoInterval));
      if (forceTriggerNow) this.startCycle();
      this.s.infoCheckTimer = this.owner.periodic(INFO_CHECK_MS, () => this.check());
      return;
    }
    this.nextMono = null;
    if (this.s.isShowingInfo) {
      this.s.isShowingInfo = false;
      this.owner.notify();
    }
  }

  /** A prayer call begins: a cycle on screen ends at once; the check runs on and holds the next one back. */
  interrupt(): void {
    if (!this.s.isShowingInfo) return;
    this.s.isShowingInfo = false;
    this.cancel('slideTimer');
    this.owner.notify();
  }

  private check(): void {
    if (this.s.isShowingInfo) return;
    if (this.s.adzanPhase !== AdzanPhase.hidden) {
      this.planIn(AFTER_PRAYER_HOLD_MS);
      return;
    }
    if (this.nextMono !== null && this.clock.monotonic() > this.nextMono) this.startCycle();
  }

  private startCycle(): void {
    if (this.s.adzanPhase !== AdzanPhase.hidden) return;
    this.s.isShowingInfo = true;
    this.s.infoIndex = 0;
    this.owner.notify();
    this.cancel('slideTimer');
    this.s.slideTimer = this.owner.periodic(effectiveDurationMs(this.s.infoDuration), () => {
      this.s.infoIndex++;
      if (this.s.infoIndex >= this.s.infoMediaList.length) {
        this.s.isShowingInfo = false;
        this.cancel('slideTimer');
        this.planIn(effectiveIntervalMs(this.s.infoInterval));
      }
      this.owner.notify();
    });
  }

  private planIn(ms: number): void {
    this.nextMono = this.clock.monotonic() + ms;
    this.s.nextInfoTime = new Date(this.clock.now() + ms);
  }

  private cancel(which: 'infoCheckTimer' | 'slideTimer'): void {
    this.s[which]?.cancel();
    this.s[which] = null;
  }
}
