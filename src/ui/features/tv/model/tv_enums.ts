/** The controller's two enumerations, shared with the themes. */

/** The prayer-call phase; `hidden` means no call is in progress. Only compared for identity. */
export enum AdzanPhase {
  hidden = 'hidden',
  adzan = 'adzan',
  iqomah = 'iqomah',
  shaf = 'shaf',
  sholat = 'sholat',
  khotbah = 'khotbah',
}

/** Declared in this order on purpose: the themes choose a banner's design by its index. */
export enum BannerType {
  Ramadhan = 0,
  Jumat = 1,
  Kas = 2,
  Pengurus = 3,
}

/** "AdzanPhase.adzan" and the like. */
export function adzanPhaseText(phase: AdzanPhase): string {
  return `AdzanPhase.${phase}`;
}

/** "BannerType.Kas" and the like. */
export function bannerTypeText(type: BannerType): string {
  return `BannerType.${BannerType[type]}`;
}
