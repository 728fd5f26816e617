/**
 * A stand-in for the controller that owns the sequences, for their unit
 * tests: the controller's own timers on a fake clock, and a count of the
 * notifications.
 */
import type { FakeClock } from './fake_ports';
import { OwnedTimers, type Owner } from '../sequence/owner';

export class TestOwner extends OwnedTimers implements Owner {
  notifications = 0;
  /** Called at every notification (after the count). */
  onNotify: () => void = () => {};

  constructor(clock: FakeClock) {
    super(clock);
  }

  notify(): void {
    if (this.isDisposed()) return;
    this.notifications++;
    this.onNotify();
  }
}
