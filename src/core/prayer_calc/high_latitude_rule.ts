/**
 * Rule for the safe limits of Fajr and Isha at high latitudes, three members in this
 * order. Text form: "HighLatitudeRule." followed by the member's name. The night fractions are
 * given by `CalculationParameters.nightPortions`.
 */
export class HighLatitudeRule {
  /** Fajr and Isha limited to half of the night each. */
  static readonly middle_of_the_night = new HighLatitudeRule(0, 'middle_of_the_night');
  /** Fajr and Isha limited to a seventh of the night each. */
  static readonly seventh_of_the_night = new HighLatitudeRule(1, 'seventh_of_the_night');
  /** Fractions fajrAngle / 60 and ishaAngle / 60 of the night. */
  static readonly twilight_angle = new HighLatitudeRule(2, 'twilight_angle');

  /** Every member, in order; the index of a member is its position here. */
  static readonly values: readonly HighLatitudeRule[] = Object.freeze([
    HighLatitudeRule.middle_of_the_night,
    HighLatitudeRule.seventh_of_the_night,
    HighLatitudeRule.twilight_angle,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `HighLatitudeRule.${this.name}`;
  }
}
