/** Language codes, locales and their normalisation. */

/** The codes the app supports, in the order the app lists them. */
export const SUPPORTED_LANGUAGES = ['en', 'id', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** The language of a fresh installation. */
export const DEFAULT_LANGUAGE: LanguageCode = 'id';

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** A language-only locale (no country part). */
export class Locale {
  constructor(readonly languageCode: string) {}

  toString(): string {
    return this.languageCode;
  }
}

// Deprecated ISO 639 language subtags and their replacements.
const DEPRECATED_SUBTAGS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale with deprecated subtags replaced ("in" is "id"). */
export function normalizedLanguageCode(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  return DEPRECATED_SUBTAGS[code] ?? code;
}
