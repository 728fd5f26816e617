/**
 * Keeps a phone from using up its own login. A TV counts every wrong
 * password against the phone's address and after a few refuses that address
 * for a while, whatever it sends; a phone that went on calling with a
 * password the TV no longer takes would lock itself out and then hear its
 * next, right, password called wrong. So once the logged-in TV has refused the
 * stored password, no call with it goes out again until a new login; and
 * while the TV says it refuses this address (a 401 with `Retry-After`), no
 * call goes out until that time is over. A held call fails as the TV would
 * have answered it. One gate per phone, shared by every call to its TV; a
 * password other than the refused one (a new login) is tried again. Every
 * change is handed to `changed`, so the refusal can be kept with the login
 * and outlive a restart or a reload of the page (`restore`).
 */
import type { Texts } from '../l10n/texts';
import { TvApiError } from './tv_api';

/** What the gate holds: the password the TV refused (to recognise it) and the end of the TV's refusal. */
export interface TvGateState {
  refused: string | undefined;
  lockedUntil: number;
}

export class TvLoginGate {
  private refused: string | undefined;
  private lockedUntil = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly changed: (state: TvGateState) => void = () => undefined,
  ) {}

  /** Takes up a state kept from before; nothing is handed to `changed`. */
  restore(state: TvGateState): void {
    this.refused = state.refused;
    this.lockedUntil = state.lockedUntil;
  }

  /** The failure a call on `route` with `password` gets without being sent, or undefined when it may go out. */
  held(route: string, password: string): TvApiError | undefined {
    const left = Math.ceil((this.lockedUntil - this.now()) / 1000);
    if (left > 0) return new TvApiError('status', `${route} held: the TV refuses this device for now`, 401, left);
    if (this.refused === password) return new TvApiError('status', `${route} held: the TV refused the password`, 401);
    return undefined;
  }

  /** Takes note of a refusal of a call made with `password`. */
  noteRefusal(err: TvApiError, password: string): void {
    if (err.kind !== 'status' || err.status !== 401) return;
    if (err.retryAfterS !== undefined) this.lockedUntil = this.now() + err.retryAfterS * 1000;
    else this.refused = password;
    this.changed({ refused: this.refused, lockedUntil: this.lockedUntil });
  }

  /** A new login is stored: whatever was refused before, its password is tried. */
  reset(): void {
    if (this.refused === undefined && this.lockedUntil === 0) return;
    this.refused = undefined;
    this.lockedUntil = 0;
    this.changed({ refused: undefined, lockedUntil: 0 });
  }
}

/**
 * What a phone says while the TV refuses it for guessing: that the TV
 * refuses this device, not that the password is wrong, and how long to wait
 * (seconds up to two minutes, then whole minutes).
 */
export function tvLockedText(retryAfterS: number): Texts {
  const s = Math.max(1, Math.ceil(retryAfterS));
  const minutes = s > 120;
  const n = minutes ? Math.ceil(s / 60) : s;
  const en = `${n} ${minutes ? 'minute' : 'second'}${n === 1 ? '' : 's'}`;
  return [
    `TV menolak perangkat ini sementara karena terlalu banyak sandi salah. Coba lagi dalam ${n} ${minutes ? 'menit' : 'detik'}.`,
    `The TV is refusing this device for a while after too many wrong passwords. Try again in ${en}.`,
    `يرفض التلفاز هذا الجهاز مؤقتاً بعد كثرة كلمات المرور الخاطئة. حاول مرة أخرى بعد ${arabicCount(n, minutes)}.`,
  ];
}

/** A count of seconds or minutes with the noun's Arabic number form. */
function arabicCount(n: number, minutes: boolean): string {
  const [one, two, few, many] = minutes
    ? ['دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة']
    : ['ثانية واحدة', 'ثانيتين', 'ثوانٍ', 'ثانية'];
  if (n === 1) return one;
  if (n === 2) return two;
  return `${n} ${n <= 10 ? few : many}`;
}
