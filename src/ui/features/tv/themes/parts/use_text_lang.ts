import { useText } from '../../../../l10n/l10n_context';
import type { TextLang } from '../rules/banner_texts';

/** The language the current texts are picked in (Arabic for any language but Indonesian and English). */
export function useTextLang(): TextLang {
  return useText()('id', 'en', 'ar') as TextLang;
}
