/**
 * The texts of one language. Screens keep their own wordings and pick the one
 * for the current language with `pick`: Indonesian for `AppLocalizationsId`,
 * English for `AppLocalizationsEn`, Arabic for anything else.
 */
import { Locale, normalizedLanguageCode } from './language_codes';

export abstract class AppLocalizations {
  abstract readonly localeName: string;
}

export class AppLocalizationsId extends AppLocalizations {
  readonly localeName = 'id';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar';
}

const ID = new AppLocalizationsId();
const EN = new AppLocalizationsEn();
const AR = new AppLocalizationsAr();

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (normalizedLanguageCode(locale)) {
    case 'ar':
      return AR;
    case 'en':
      return EN;
    case 'id':
      return ID;
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}".`);
}

/** The loader through which the application view obtains the texts of its locale. */
export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return ['ar', 'en', 'id'].includes(normalizedLanguageCode(locale));
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /** The texts are fixed at build time. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/** The wording for the language of `strings`, given as Indonesian, English, Arabic. */
export function pick(strings: AppLocalizations, id: string, en: string, ar: string): string {
  if (strings instanceof AppLocalizationsId) return id;
  if (strings instanceof AppLocalizationsEn) return en;
  return ar;
}

/** Whether the language of `strings` is written right to left. */
export function isRightToLeft(strings: AppLocalizations): boolean {
  return !(strings instanceof AppLocalizationsId) && !(strings instanceof AppLocalizationsEn);
}
