/**
 * The app-wide language state. Listeners hear of a change only after the new
 * code has been stored, so the next start begins in the same language.
 */
import { isSupportedLanguage, Locale } from './language_codes';
import { LanguageManager, type LanguageStore } from './language_manager';

export type LanguageListener = () => void;

export class LanguageNotifier {
  private _currentLanguage: string | undefined;
  private _currentLocale = new Locale('id');
  private readonly listeners = new Set<LanguageListener>();

  constructor(private readonly store: LanguageStore) {}

  /** Undefined until `initializeLanguage` has run. */
  get currentLanguage(): string | undefined {
    return this._currentLanguage;
  }

  get currentLocale(): Locale {
    return this._currentLocale;
  }

  /** Restores the stored code; an unsupported one is kept as it is, with the Indonesian locale. */
  async initializeLanguage(): Promise<void> {
    const code = await LanguageManager.getSavedLanguage(this.store);
    this._currentLanguage = code;
    this._currentLocale = LanguageManager.getLocaleFromCode(code);
    this.notifyListeners();
  }

  async setLanguage(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) throw new Error(`Bahasa tidak didukung: ${code}`);
    this._currentLanguage = code;
    this._currentLocale = LanguageManager.getLocaleFromCode(code);
    await LanguageManager.saveLanguage(this.store, code);
    this.notifyListeners();
  }

  addListener(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
