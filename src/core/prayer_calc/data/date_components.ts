/** A Gregorian calendar date without time or zone; month 1 … 12. */
export class DateComponents {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The year, month and day of `date` as it reads in the device's local time zone. */
  static from(date: Date): DateComponents {
    return new DateComponents(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** True when `other` is a `DateComponents` with the same year, month and day. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateComponents &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  toString(): string {
    return `DateComponents(${this.year}, ${this.month}, ${this.day})`;
  }
}
