/** A text in the three app languages: Indonesian, English, Arabic. */
export type Texts = readonly [id: string, en: string, ar: string];

/** A screen's text as it reads working remotely (on a phone) and on the TV itself. */
export interface RoleTexts {
  readonly remote: Texts;
  readonly local: Texts;
}
