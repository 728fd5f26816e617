/*
 * Checks the preset of each calculation method, the identity and order of the members, their text
 * forms, and the night portions computed from a preset under each high latitude rule. Presets are
 * read through `getParameters`, which hands out a fresh record per call, so a test may change its
 * record without disturbing the next one. Failures are checked by message and, once, by error
 * name.
 */
import { describe, expect, it } from 'vitest';
import { CalculationMethod, CalculationMethodExtensions } from './calculation_method';
import { CalculationParameters } from './calculation_parameters';
import { ErrorText } from './errors';
import { HighLatitudeRule } from './high_latitude_rule';
import { Madhab, MadhabExtensions } from './madhab';

const M = CalculationMethod;

describe('CalculationMethod presets', () => {
  // member, fajrAngle, ishaAngle, ishaInterval, maghribAngle, methodAdjustments
  // (fajr, sunrise, dhuhr, asr, maghrib, isha)
  const presets: [CalculationMethod, number, number | undefined, number, number | undefined, number[]][] = [
    [M.muslim_world_league, 18.0, 17.0, 0, undefined, [0, 0, 1, 0, 0, 0]],
    [M.egyptian, 19.5, 17.5, 0, undefined, [0, 0, 1, 0, 0, 0]],
    [M.karachi, 18.0, 18.0, 0, undefined, [0, 0, 1, 0, 0, 0]],
    [M.umm_al_qura, 18.5, undefined, 90, undefined, [0, 0, 0, 0, 0, 0]],
    [M.dubai, 18.2, 18.2, 0, undefined, [0, -3, 3, 3, 3, 0]],
    [M.moon_sighting_committee, 18.0, 18.0, 0, undefined, [0, 0, 5, 0, 3, 0]],
    [M.north_america, 15.0, 15.0, 0, undefined, [0, 0, 1, 0, 0, 0]],
    [M.kuwait, 18.0, 17.5, 0, undefined, [0, 0, 0, 0, 0, 0]],
    [M.qatar, 18.0, undefined, 90, undefined, [0, 0, 0, 0, 0, 0]],
    [M.singapore, 20.0, 18.0, 0, undefined, [0, 0, 1, 0, 0, 0]],
    [M.turkey, 18.0, 17.0, 0, undefined, [0, -7, 5, 4, 7, 0]],
    [M.tehran, 17.7, 14.0, 0, 4.5, [0, 0, 0, 0, 0, 0]],
    [M.other, 0.0, 0.0, 0, undefined, [0, 0, 0, 0, 0, 0]],
  ];

  // Exact comparison works for the angles because a preset stores the same literals as the table,
  // with no arithmetic in between.
  it.each(presets)('%s', (method, fajr, isha, interval, maghrib, madj) => {
    const p = CalculationMethodExtensions.getParameters(method);
    expect(p.method).toBe(method);
    expect(p.fajrAngle).toBe(fajr);
    expect(p.ishaAngle).toBe(isha);
    expect(p.ishaInterval).toBe(interval);
    expect(p.maghribAngle).toBe(maghrib);
    const m = p.methodAdjustments;
    expect([m.fajr, m.sunrise, m.dhuhr, m.asr, m.maghrib, m.isha]).toEqual(madj);
    const a = p.adjustments;
    // The preset's own offsets live in `methodAdjustments`; `adjustments` starts at zero even for
    // methods such as dubai and turkey, so the two sets are never mixed.
    expect([a.fajr, a.sunrise, a.dhuhr, a.asr, a.maghrib, a.isha]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(p.madhab).toBe(Madhab.shafi);
    expect(p.highLatitudeRule).toBe(HighLatitudeRule.middle_of_the_night);
    // Every preset satisfies the invariant: Isha by interval or by a present angle.
    expect(p.ishaInterval > 0 || p.ishaAngle !== undefined).toBe(true);
  });

  it('lists the 13 members in order, index = position', () => {
    expect(M.values.map((m) => m.name)).toEqual([
      'muslim_world_league',
      'egyptian',
      'karachi',
      'umm_al_qura',
      'dubai',
      'moon_sighting_committee',
      'north_america',
      'kuwait',
      'qatar',
      'singapore',
      'turkey',
      'tehran',
      'other',
    ]);
    // `getParameters` looks a member up by its index and compares identity, so a member listed at
    // the wrong position would be refused as invalid.
    M.values.forEach((m, i) => expect(m.index).toBe(i));
    // Ties the table above to the member list: a member added without a preset row, or a row out
    // of order, fails here.
    expect(presets.map((row) => row[0])).toEqual(M.values);
  });

  it('tehran is the only preset with a maghribAngle', () => {
    // Goes through the member's own `getParameters`, which covers its delegation to
    // `CalculationMethodExtensions` as well.
    const withMaghrib = M.values.filter((m) => m.getParameters().maghribAngle !== undefined);
    expect(withMaghrib).toEqual([M.tehran]);
  });

  it('returns an independent record on every call', () => {
    // `other` is a telling choice because its preset sets no `methodAdjustments`, so its zeros
    // come from the defaults of `CalculationParameters`. A default object shared between records
    // would carry the 3 written to the first into the second.
    const first = M.other.getParameters();
    first.adjustments.fajr = 7;
    first.methodAdjustments.dhuhr = 3;
    first.fajrAngle = 20;
    const second = M.other.getParameters();
    expect(second.adjustments.fajr).toBe(0);
    expect(second.methodAdjustments.dhuhr).toBe(0);
    expect(second.fajrAngle).toBe(0);
  });

  // Each row is stopped at a different point: `values[13]` is undefined and not the object given,
  // the look-alike has a valid index but is not the member itself, and undefined has no index, so
  // the type check refuses it before any lookup.
  it.each([
    ['an index past the end', { index: 13, name: 'x' }],
    ['a look-alike of a member', { index: 0, name: 'muslim_world_league' }],
    ['undefined', undefined],
  ])('fails for %s with "Invalid CalculationMethod"', (_label, bogus) => {
    expect(() => CalculationMethodExtensions.getParameters(bogus as unknown as CalculationMethod)).toThrow(
      ErrorText.invalidCalculationMethod,
    );
    // `toThrow` with a text accepts any message containing it, so the exact wording is pinned
    // separately.
    expect(ErrorText.invalidCalculationMethod).toBe('Invalid CalculationMethod');
  });
});

describe('text forms', () => {
  it.each([
    [M.singapore, 'CalculationMethod.singapore'],
    [M.muslim_world_league, 'CalculationMethod.muslim_world_league'],
    [Madhab.shafi, 'Madhab.shafi'],
    [HighLatitudeRule.middle_of_the_night, 'HighLatitudeRule.middle_of_the_night'],
    [HighLatitudeRule.seventh_of_the_night, 'HighLatitudeRule.seventh_of_the_night'],
    [HighLatitudeRule.twilight_angle, 'HighLatitudeRule.twilight_angle'],
  ])('%s', (member, text) => {
    // Explicit conversion and template interpolation are both checked, since messages and titles
    // may use either.
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });
});

describe('Madhab', () => {
  it('shafi has the shadow factor 1.0', () => {
    // The extension function and the member's own method have to agree on the factor.
    expect(MadhabExtensions.getShadowLength(Madhab.shafi).value).toBe(1.0);
    expect(Madhab.shafi.getShadowLength().value).toBe(1.0);
  });
});

describe('nightPortions', () => {
  // Sets the rule on a fresh record, so no row sees the rule of another.
  const withRule = (method: CalculationMethod, rule: HighLatitudeRule): CalculationParameters => {
    const p = method.getParameters();
    p.highLatitudeRule = rule;
    return p;
  };

  // Under `twilight_angle` a portion is the angle divided by 60: 18 / 60 = 0.3 for Fajr and 17 /
  // 60 for Isha. The fixed rules need no angle, which is why umm_al_qura, with an interval only,
  // still gives 0.5 for both.
  it.each([
    [M.muslim_world_league, HighLatitudeRule.middle_of_the_night, 0.5, 0.5],
    [M.muslim_world_league, HighLatitudeRule.seventh_of_the_night, 0.14285714285714285, 0.14285714285714285],
    [M.muslim_world_league, HighLatitudeRule.twilight_angle, 0.3, 17 / 60],
    [M.umm_al_qura, HighLatitudeRule.middle_of_the_night, 0.5, 0.5],
  ])('%s with %s', (method, rule, fajr, isha) => {
    const n = withRule(method, rule).nightPortions();
    // `toBe` asks for the identical floating-point number, so even a reordered calculation that
    // shifts the last digit fails.
    expect(n.fajr).toBe(fajr);
    expect(n.isha).toBe(isha);
  });

  it('twilight_angle with fajr 18 and isha 17 gives 0.3 and 0.28333…', () => {
    const n = withRule(M.muslim_world_league, HighLatitudeRule.twilight_angle).nightPortions();
    expect(n.fajr).toBeCloseTo(0.3, 15);
    expect(n.isha).toBeCloseTo(0.2833333333333333, 15);
  });

  // Both methods fix Isha by an interval of 90 and leave `ishaAngle` undefined, so this rule has
  // no angle to compute the Isha portion from and must fail instead of returning NaN.
  it.each([M.umm_al_qura, M.qatar])('twilight_angle on %s (no ishaAngle) fails', (method) => {
    expect(() => withRule(method, HighLatitudeRule.twilight_angle).nightPortions()).toThrow(
      "ishaAngle's value isn't define",
    );
  });

  it('a rule outside the three members fails with "Invalid high latitude rule"', () => {
    const p = M.muslim_world_league.getParameters();
    // The cast through unknown gets a plain object past the type checker, to reach the branch for
    // a rule that is none of the members.
    p.highLatitudeRule = { index: 3, name: 'x' } as unknown as HighLatitudeRule;
    expect(() => p.nightPortions()).toThrow('Invalid high latitude rule');
  });

  it('failures are of the format-error kind', () => {
    const p = withRule(M.qatar, HighLatitudeRule.twilight_angle);
    // Matches on the error's `name`, so the test needs no import of the class.
    expect(() => p.nightPortions()).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });
});
