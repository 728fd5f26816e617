/** Each theme's definition by its stored id (the layouts are in `theme_views.tsx`). */
import { TEMA_CUSTOM } from './tema_custom/tema_custom_definition';
import { TEMA_DUA } from './tema_dua/tema_dua_definition';
import { TEMA_EMPAT } from './tema_empat/tema_empat_definition';
import { TEMA_LIMA } from './tema_lima/tema_lima_definition';
import { TEMA_SATU } from './tema_satu/tema_satu_definition';
import { TEMA_TIGA } from './tema_tiga/tema_tiga_definition';
import type { ThemeDefinition } from './theme_definition';
import type { ThemeId } from './theme_ids';

/**
 * The `Record` over `ThemeId` makes the compiler demand an entry for each id and reject unknown
 * ones. Readers get the general `ThemeDefinition` type, so optional fields such as `backSpot` must
 * be checked before use.
 */
export const THEME_DEFINITIONS: Readonly<Record<ThemeId, ThemeDefinition>> = {
  tema_satu: TEMA_SATU,
  tema_dua: TEMA_DUA,
  tema_tiga: TEMA_TIGA,
  tema_empat: TEMA_EMPAT,
  tema_lima: TEMA_LIMA,
  tema_custom: TEMA_CUSTOM,
};
