/**
 * The language state and the current texts as React contexts. The root view
 * follows the `LanguageNotifier`; every view below reads its texts through
 * `useAppLocalizations` / `useText`, so a language change rebuilds it.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { pick, type AppLocalizations } from '../../core/l10n/app_localizations';
import type { Locale } from '../../core/l10n/language_codes';
import type { LanguageNotifier } from '../../core/l10n/language_notifier';
import { LocalizationHelper } from '../../core/l10n/localization_helper';

const LanguageNotifierContext = createContext<LanguageNotifier | null>(null);
const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function LanguageNotifierProvider({ notifier, children }: { notifier: LanguageNotifier; children: ReactNode }) {
  return <LanguageNotifierContext.Provider value={notifier}>{children}</LanguageNotifierContext.Provider>;
}

/** The app-wide language state, looked up without following its changes. */
export function useLanguageNotifier(): LanguageNotifier {
  const n = useContext(LanguageNotifierContext);
  if (!n) {
    throw new Error(
      'LanguageNotifier tidak ditemukan di context. Pastikan daftar state bersama aplikasi (provider) di atas aplikasi sudah dipasang dengan LanguageNotifier.',
    );
  }
  return n;
}

/** The current locale; the calling view is rebuilt at every language change. */
export function useCurrentLocale(): Locale {
  const n = useLanguageNotifier();
  return useSyncExternalStore(
    (onChange) => n.addListener(onChange),
    () => n.currentLocale,
  );
}

export function AppLocalizationsScope({ strings, children }: { strings: AppLocalizations; children: ReactNode }) {
  return <AppLocalizationsContext.Provider value={strings}>{children}</AppLocalizationsContext.Provider>;
}

/** The texts of the nearest scope, or null outside the application view. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

export function useStrings(): AppLocalizations {
  const s = useContext(AppLocalizationsContext);
  if (!s) throw new Error('no AppLocalizations above this view');
  return s;
}

export type TextPicker = (id: string, en: string, ar: string) => string;

/** Picks the wording of the current language: `t("Batal", "Cancel", "إلغاء")`. */
export function useText(): TextPicker {
  const strings = useStrings();
  return useCallback((id: string, en: string, ar: string) => pick(strings, id, en, ar), [strings]);
}

export function useLocalizationHelper(): LocalizationHelper {
  return LocalizationHelper.of(useStrings());
}
