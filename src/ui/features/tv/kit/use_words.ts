import { useCallback } from 'react';
import { useText } from '../../../l10n/l10n_context';
import type { Words } from './prayer_call_texts';

/** Picks a `Words` text in the current language. */
export function useWords(): (w: Words) => string {
  const t = useText();
  return useCallback((w: Words) => t(w.id, w.en, w.ar), [t]);
}
