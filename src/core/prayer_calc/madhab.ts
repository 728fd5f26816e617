/** The shadow factor of Asr for a school. */
export class ShadowLength {
  constructor(readonly value: number) {}
}

/**
 * School of jurisprudence whose Asr definition applies. Its only member in this
 * system is `shafi` (shadow factor 1.0). Text form: "Madhab." followed by the member's name.
 */
export class Madhab {
  static readonly shafi = new Madhab(0, 'shafi', 1.0);

  /** Every member, in order; the index of a member is its position here. */
  static readonly values: readonly Madhab[] = Object.freeze([Madhab.shafi]);

  /** The school's Asr shadow factor; also `MadhabExtensions.getShadowLength`. */
  readonly shadowLength: ShadowLength;

  private constructor(
    readonly index: number,
    readonly name: string,
    shadowFactor: number,
  ) {
    this.shadowLength = Object.freeze(new ShadowLength(shadowFactor));
    Object.freeze(this);
  }

  /** Same as `MadhabExtensions.getShadowLength(this)`. */
  getShadowLength(): ShadowLength {
    return MadhabExtensions.getShadowLength(this);
  }

  toString(): string {
    return `Madhab.${this.name}`;
  }
}

export const MadhabExtensions = Object.freeze({
  /** The school's `ShadowLength`: 1.0 for `shafi`. */
  getShadowLength(madhab: Madhab): ShadowLength {
    return madhab.shadowLength;
  },
});
