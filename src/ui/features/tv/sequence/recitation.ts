/**
 * Recitation before the prayers. The trigger starts a recitation at most
 * once in its start minute, even when the recitation is short enough to end
 * inside that minute. `isTartilPlaying` is set only once playback has really
 * started and is cleared when it ends, fails or is stopped, so a missing file
 * or a broken player never holds back the next recitation.
 */
import { AdzanPhase } from '../model/tv_enums';
import type { FilesPort, ShortSoundPlayer } from '../tv_ports';
import { recitationAudio } from './audio_choice';
import { bounded, settled, type Owner } from './owner';
import { dueRecitation, type RecitationSlots } from './recitation_times';

/** The controller fields the recitation reads and writes. */
export interface RecitationState extends RecitationSlots {
  adzanPhase: AdzanPhase;
  prayerTimes: ReadonlyMap<string, string>;
  isTartilPlaying: boolean;
}

export class Recitation {
  /** The start minute ("HH:mm") already handled, while the clock is still in it. */
  private handledMinute: string | null = null;
  private starting = false;
  /** Playbacks of the player that have ended so far. */
  private ends = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly s: RecitationState,
    private readonly owner: Owner,
    private readonly audio: ShortSoundPlayer,
    private readonly files: FilesPort,
  ) {
    this.unsubscribe = audio.onComplete(() => {
      this.ends++;
      this.s.isTartilPlaying = false;
    });
  }

  /** Called at every tick with its "HH:mm"; starts the recitation that is due. */
  check(hhmm: string, isFriday: boolean): void {
    if (this.handledMinute !== hhmm) this.handledMinute = null;
    if (this.s.adzanPhase !== AdzanPhase.hidden || this.s.isTartilPlaying || this.starting) return;
    if (this.handledMinute !== null) return;
    const surah = dueRecitation(this.s.prayerTimes, this.s, hhmm, isFriday);
    if (surah === undefined) return;
    this.handledMinute = hhmm;
    void this.play(surah);
  }

  /** Plays a recitation by its stored name; never fails outward. */
  async play(surah: string): Promise<void> {
    if (this.owner.isDisposed() || this.starting) return;
    this.starting = true;
    try {
      const src = recitationAudio(surah, this.files.documentsDir());
      if (src.kind === 'file' && !(await bounded(this.owner, () => this.files.exists(src.path), false))) return;
      if (this.owner.isDisposed()) return;
      const endsBefore = this.ends;
      const started = await settled(this.owner, () =>
        src.kind === 'asset' ? this.audio.playAsset(src.path) : this.audio.playFile(src.path),
      );
      // Not when it has ended already, or a prayer call has taken the player over meanwhile.
      const playing = started && this.ends === endsBefore && this.s.adzanPhase === AdzanPhase.hidden;
      if (playing && !this.owner.isDisposed()) this.s.isTartilPlaying = true;
    } finally {
      this.starting = false;
    }
  }

  /** Stops a recitation that is playing (a prayer call begins); its stop is not waited for. */
  stop(): void {
    if (!this.s.isTartilPlaying) return;
    this.s.isTartilPlaying = false;
    try {
      void this.audio.stop().catch(() => undefined);
    } catch {
      // a failing player never holds back the call
    }
  }

  dispose(): void {
    this.unsubscribe();
  }
}
