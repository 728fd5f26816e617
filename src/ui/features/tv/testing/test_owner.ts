/**
 * A stand-in for the controller that owns the sequences, for their unit
 * tests: timers on a fake clock that die with it, and a disposal switch.
 */
import type { FakeClock } from './fake_ports';
import type { TimerHandle } from '../tv_ports';
import type { Owner } from '../sequence/owner';

export class TestOwner implements Owner {
  disposed = false;
  notifications = 0;
  /** Called at every notification (after the count). */
  onNotify: () => void = () => {};
  private readonly live = new Set<TimerHandle>();

  constructor(private readonly clock: FakeClock) {}

  periodic(ms: number, callback: () => void): TimerHandle | null {
    if (this.disposed) return null;
    return this.own(this.clock.periodic(ms, () => !this.disposed && callback()));
  }

  delay(ms: number, callback: () => void): TimerHandle | null {
    if (this.disposed) return null;
    const h = this.own(
      this.clock.once(ms, () => {
        this.live.delete(h);
        if (!this.disposed) callback();
      }),
    );
    return h;
  }

  isDisposed(): boolean {
    return this.disposed;
  }

  notify(): void {
    if (this.disposed) return;
    this.notifications++;
    this.onNotify();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.live) t.cancel();
    this.live.clear();
  }

  private own(inner: TimerHandle): TimerHandle {
    const h: TimerHandle = {
      cancel: () => {
        inner.cancel();
        this.live.delete(h);
      },
    };
    this.live.add(h);
    return h;
  }
}
