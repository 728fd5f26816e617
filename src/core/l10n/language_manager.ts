/**
 * Storing and restoring the chosen language. The code lives under
 * `selected_language` on this device only; an absent key means Indonesian.
 */
import { readText, type SettingsSource } from '../settings/reader';
import { text, type TypedValueOf } from '../settings/value';
import { Locale, SUPPORTED_LANGUAGES, type LanguageCode } from './language_codes';

export const LANGUAGE_KEY = 'selected_language' as const;

/** Where the language is kept: read synchronously, written asynchronously. */
export interface LanguageStore extends SettingsSource {
  set(key: typeof LANGUAGE_KEY, value: TypedValueOf<'text'>): Promise<unknown>;
}

export const LanguageManager = {
  getSupportedLanguages(): LanguageCode[] {
    return [...SUPPORTED_LANGUAGES];
  },

  /** The stored code as it stands (unchecked), or "id" when none is stored. */
  readSavedLanguage(store: SettingsSource): string {
    return readText(store, LANGUAGE_KEY);
  },

  async getSavedLanguage(store: SettingsSource): Promise<string> {
    return LanguageManager.readSavedLanguage(store);
  },

  /**
   * Stores the code. A store that reports failure by its result gives false;
   * one that raises passes the error on.
   */
  async saveLanguage(store: LanguageStore, code: string): Promise<boolean> {
    const result = await store.set(LANGUAGE_KEY, text(code));
    return result !== false;
  },

  /** Lower-cases the code; "en" and "ar" give their own locale, anything else Indonesian. */
  getLocaleFromCode(code: string): Locale {
    const c = code.toLowerCase();
    if (c === 'en') return new Locale('en');
    if (c === 'ar') return new Locale('ar');
    return new Locale('id');
  },
};
