import { CalculationParameters } from './calculation_parameters';
import { ErrorText, FormatError } from './errors';
import { PrayerAdjustments } from './prayer_adjustments';

/**
 * The calculation conventions: 13 members in this order; a member's `index` is its
 * position. Text form: "CalculationMethod." followed by the member's name.
 */
export class CalculationMethod {
  /** Muslim World League. */
  static readonly muslim_world_league = new CalculationMethod(0, 'muslim_world_league');
  /** Egyptian General Authority of Survey. */
  static readonly egyptian = new CalculationMethod(1, 'egyptian');
  /** University of Islamic Sciences, Karachi. */
  static readonly karachi = new CalculationMethod(2, 'karachi');
  /** Umm al-Qura University, Makkah. */
  static readonly umm_al_qura = new CalculationMethod(3, 'umm_al_qura');
  /** Dubai. */
  static readonly dubai = new CalculationMethod(4, 'dubai');
  /** Moonsighting Committee (with seasonal twilight). */
  static readonly moon_sighting_committee = new CalculationMethod(5, 'moon_sighting_committee');
  /** Islamic Society of North America. */
  static readonly north_america = new CalculationMethod(6, 'north_america');
  /** Kuwait. */
  static readonly kuwait = new CalculationMethod(7, 'kuwait');
  /** Qatar. */
  static readonly qatar = new CalculationMethod(8, 'qatar');
  /** Singapore. */
  static readonly singapore = new CalculationMethod(9, 'singapore');
  /** Turkey. */
  static readonly turkey = new CalculationMethod(10, 'turkey');
  /** Institute of Geophysics, University of Tehran. */
  static readonly tehran = new CalculationMethod(11, 'tehran');
  /** No convention: angles 0, for a caller that sets its own. */
  static readonly other = new CalculationMethod(12, 'other');

  /** Every member, in order; `values[m.index] === m`. */
  static readonly values: readonly CalculationMethod[] = Object.freeze([
    CalculationMethod.muslim_world_league,
    CalculationMethod.egyptian,
    CalculationMethod.karachi,
    CalculationMethod.umm_al_qura,
    CalculationMethod.dubai,
    CalculationMethod.moon_sighting_committee,
    CalculationMethod.north_america,
    CalculationMethod.kuwait,
    CalculationMethod.qatar,
    CalculationMethod.singapore,
    CalculationMethod.turkey,
    CalculationMethod.tehran,
    CalculationMethod.other,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Same as `CalculationMethodExtensions.getParameters(this)`. */
  getParameters(): CalculationParameters {
    return CalculationMethodExtensions.getParameters(this);
  }

  toString(): string {
    return `CalculationMethod.${this.name}`;
  }
}

const adj = (
  fajr: number,
  sunrise: number,
  dhuhr: number,
  asr: number,
  maghrib: number,
  isha: number,
): PrayerAdjustments => new PrayerAdjustments({ fajr, sunrise, dhuhr, asr, maghrib, isha });

export const CalculationMethodExtensions = Object.freeze({
  /**
   * A new `CalculationParameters` holding the preset of `method`. Each call returns
   * an independent record that the caller may change. Fails with "Invalid CalculationMethod" for
   * a value that is not one of the 13 members.
   */
  getParameters(method: CalculationMethod): CalculationParameters {
    const index = (method as { index?: unknown } | null | undefined)?.index;
    if (typeof index !== 'number' || CalculationMethod.values[index] !== method) {
      throw new FormatError(ErrorText.invalidCalculationMethod);
    }
    const M = CalculationMethod;
    let p: CalculationParameters;
    switch (index) {
      case 0:
        p = new CalculationParameters(18.0, M.muslim_world_league, { ishaAngle: 17.0 });
        p.methodAdjustments = adj(0, 0, 1, 0, 0, 0);
        return p;
      case 1:
        p = new CalculationParameters(19.5, M.egyptian, { ishaAngle: 17.5 });
        p.methodAdjustments = adj(0, 0, 1, 0, 0, 0);
        return p;
      case 2:
        p = new CalculationParameters(18.0, M.karachi, { ishaAngle: 18.0 });
        p.methodAdjustments = adj(0, 0, 1, 0, 0, 0);
        return p;
      case 3:
        return new CalculationParameters(18.5, M.umm_al_qura, { ishaInterval: 90 });
      case 4:
        p = new CalculationParameters(18.2, M.dubai, { ishaAngle: 18.2 });
        p.methodAdjustments = adj(0, -3, 3, 3, 3, 0);
        return p;
      case 5:
        p = new CalculationParameters(18.0, M.moon_sighting_committee, { ishaAngle: 18.0 });
        p.methodAdjustments = adj(0, 0, 5, 0, 3, 0);
        return p;
      case 6:
        p = new CalculationParameters(15.0, M.north_america, { ishaAngle: 15.0 });
        p.methodAdjustments = adj(0, 0, 1, 0, 0, 0);
        return p;
      case 7:
        return new CalculationParameters(18.0, M.kuwait, { ishaAngle: 17.5 });
      case 8:
        return new CalculationParameters(18.0, M.qatar, { ishaInterval: 90 });
      case 9:
        p = new CalculationParameters(20.0, M.singapore, { ishaAngle: 18.0 });
        p.methodAdjustments = adj(0, 0, 1, 0, 0, 0);
        return p;
      case 10:
        p = new CalculationParameters(18.0, M.turkey, { ishaAngle: 17.0 });
        p.methodAdjustments = adj(0, -7, 5, 4, 7, 0);
        return p;
      case 11:
        return new CalculationParameters(17.7, M.tehran, { ishaAngle: 14.0, maghribAngle: 4.5 });
      case 12:
        return new CalculationParameters(0.0, M.other, { ishaAngle: 0.0 });
      default:
        throw new FormatError(ErrorText.invalidCalculationMethod);
    }
  },
});
