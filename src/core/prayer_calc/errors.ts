/**
 * The format-error kind of the prayer-time calculation: every failure of
 * the calculation is one of these, with one of the fixed messages of `ErrorText`.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Fixed error texts; callers and tests compare against these exactly. */
export const ErrorText = Object.freeze({
  invalidCalculationMethod: 'Invalid CalculationMethod',
  ishaAngleMissing: "ishaAngle's value isn't define",
  invalidHighLatitudeRule: 'Invalid high latitude rule',
  notFinite: 'value should not be infinite or NaN',
});
