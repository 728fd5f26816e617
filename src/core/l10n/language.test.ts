/*
 * Follows the chosen language from storage to the texts on screen: restoring and changing the
 * code, mapping it to a locale, and looking up the wording for that locale. The notifier tests run
 * on an in-memory store whose write outcome can be replaced, and each builds its own, so no state
 * passes between cases. Their shared start-up restores the language first and attaches a counting
 * listener afterwards. The other suites call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { getText } from '../settings/reader';
import { text, type TypedValue } from '../settings/value';
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  AppLocalizationsId,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  pick,
} from './app_localizations';
import { Locale } from './language_codes';
import { LanguageManager, type LanguageStore } from './language_manager';
import { LanguageNotifier } from './language_notifier';
import { LocalizationHelper } from './localization_helper';

class MemoryStore implements LanguageStore {
  /**
   * Open to the tests, so a stored value can be planted before start without going through `set`
   * and without raising `writes`.
   */
  values = new Map<string, TypedValue>();
  writes = 0;
  /**
   * When given, this outcome replaces the write: nothing reaches the map, and `set` resolves or
   * rejects as the function does.
   */
  constructor(private readonly result: (() => Promise<unknown>) | undefined = undefined) {}
  get(key: string): TypedValue | undefined {
    return this.values.get(key);
  }
  async set(key: string, value: TypedValue): Promise<unknown> {
    // Counted before the outcome is known, so a failed write counts too and 0 proves that `set`
    // was never called.
    this.writes++;
    if (this.result) return this.result();
    this.values.set(key, value);
    return undefined;
  }
}

async function started(store: MemoryStore): Promise<{ n: LanguageNotifier; heard: () => number }> {
  const n = new LanguageNotifier(store);
  await n.initializeLanguage();
  let count = 0;
  // Attached after `initializeLanguage`, which notifies by itself; added earlier, the count would
  // already stand at 1 when a test begins.
  n.addListener(() => count++);
  return { n, heard: () => count };
}

describe('LanguageNotifier', () => {
  it('starts in Indonesian when nothing is stored', async () => {
    const { n } = await started(new MemoryStore());
    expect(n.currentLanguage).toBe('id');
    expect(n.currentLocale.languageCode).toBe('id');
  });

  it.each([
    ['en', 'en', 'en'],
    ['ar', 'ar', 'ar'],
    // An unsupported or odd code stays current as it is, with the Indonesian or lower-cased locale.
    ['fr', 'fr', 'id'],
    ['EN', 'EN', 'en'],
  ])('restores a stored %s', async (stored, code, locale) => {
    const store = new MemoryStore();
    // Planted directly, because `setLanguage` would refuse "fr" and "EN".
    store.values.set('selected_language', text(stored));
    const { n } = await started(store);
    expect([n.currentLanguage, n.currentLocale.languageCode]).toEqual([code, locale]);
  });

  it('stores a change and notifies once, after storing', async () => {
    const store = new MemoryStore();
    const { n, heard } = await started(store);
    let storedWhenHeard: string | undefined;
    // Reads the store at the moment of the notification; one sent before the write would not find
    // "en" there.
    n.addListener(() => (storedWhenHeard = getText(store, 'selected_language')));
    await n.setLanguage('en');
    expect(heard()).toBe(1);
    expect(storedWhenHeard).toBe('en');
    expect(n.currentLocale.languageCode).toBe('en');
    // The next start begins in English.
    expect((await started(store)).n.currentLanguage).toBe('en');
  });

  // "EN" is refused here although a stored "EN" is restored: the support check compares exactly,
  // while the locale mapping lower-cases first.
  it.each(['EN', 'fr', ''])('refuses %j with the message and changes nothing', async (code) => {
    const store = new MemoryStore();
    const { n, heard } = await started(store);
    await expect(n.setLanguage(code)).rejects.toThrow(new Error(`Bahasa tidak didukung: ${code}`));
    expect([n.currentLanguage, heard(), store.writes]).toEqual(['id', 0, 0]);
  });

  it('notifies even when the store reports failure, but not when it raises', async () => {
    // `saveLanguage` turns this into false, and `setLanguage` goes on to notify without looking at
    // it.
    const soft = await started(new MemoryStore(async () => false));
    await soft.n.setLanguage('ar');
    expect(soft.heard()).toBe(1);

    const hard = await started(
      new MemoryStore(async () => {
        throw new Error('disk full');
      }),
    );
    await expect(hard.n.setLanguage('ar')).rejects.toThrow('disk full');
    // The code is assigned before the store is awaited, and the rejection leaves before the
    // listeners are called: hence "ar" with 0 calls.
    expect([hard.n.currentLanguage, hard.heard()]).toEqual(['ar', 0]);
  });
});

describe('LanguageManager', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['Ar', 'ar'],
    ['id', 'id'],
    ['fr', 'id'],
    ['', 'id'],
  ])('locale of %j is %s', (code, locale) => {
    expect(LanguageManager.getLocaleFromCode(code).languageCode).toBe(locale);
  });

  it('lists en, id, ar and a fresh list each time', () => {
    const list = LanguageManager.getSupportedLanguages();
    // Would drop "ar" from the shared constant if the list were not a copy.
    list.pop();
    expect(LanguageManager.getSupportedLanguages()).toEqual(['en', 'id', 'ar']);
  });
});

describe('texts', () => {
  it.each([
    ['id', AppLocalizationsId, 'Batal'],
    ['in', AppLocalizationsId, 'Batal'],
    ['en', AppLocalizationsEn, 'Cancel'],
    ['ar', AppLocalizationsAr, 'إلغاء'],
  ])('locale %s gives its own texts', (code, cls, cancel) => {
    const l = lookupAppLocalizations(new Locale(code));
    expect(l).toBeInstanceOf(cls);
    expect(appLocalizationsDelegate.isSupported(new Locale(code))).toBe(true);
    expect(pick(l, 'Batal', 'Cancel', 'إلغاء')).toBe(cancel);
  });

  it('refuses an unsupported locale', async () => {
    expect(appLocalizationsDelegate.isSupported(new Locale('fr'))).toBe(false);
    expect(() => lookupAppLocalizations(new Locale('fr'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale .*fr/,
    );
  });

  it.each([
    ['id', ['Pilih Mode Konfigurasi', 'LOKAL (LANGSUNG DI TV)', 'KEMBALI KE PILIH MODE']],
    ['en', ['Choose Configuration Mode', 'LOCAL (DIRECTLY ON TV)', 'BACK TO MODE SELECTION']],
    ['ar', ['اختر وضع التكوين', 'محلي (مباشرة على التلفاز)', 'العودة إلى اختيار الوضع']],
  ])('the mode-choice texts in %s', (code, expected) => {
    const helper = LocalizationHelper.of(lookupAppLocalizations(new Locale(code)));
    expect([helper.chooseConfigTitle, helper.localConfigButton, helper.backToModeSelection]).toEqual(expected);
  });
});
