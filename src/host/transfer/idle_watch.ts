/**
 * Ends a transfer that stopped moving: every `touch()` (a chunk in or out)
 * restarts the wait, and after `ms` without one `onIdle` runs once. A
 * transfer that is merely slow never trips it; one that hangs always does.
 */
export class IdleWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.done) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.done = true;
      this.onIdle();
    }, this.ms);
  }

  stop(): void {
    this.done = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Calls `report` at most every `everyMs`, and always with the last value on `flush`. */
export class ProgressThrottle {
  private last = 0;
  private pending: [number, number] | undefined;

  constructor(
    private readonly report: (received: number, total: number) => void,
    private readonly everyMs = 200,
    private readonly now: () => number = Date.now,
  ) {}

  update(received: number, total: number): void {
    const t = this.now();
    if (t - this.last >= this.everyMs) {
      this.last = t;
      this.pending = undefined;
      this.report(received, total);
    } else this.pending = [received, total];
  }

  flush(): void {
    if (this.pending) this.report(...this.pending);
    this.pending = undefined;
  }
}
