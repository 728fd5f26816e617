/**
 * The theme choice as data: the six cards in grid order, and how a tap is
 * stored and sent. A fixed theme is one save with its messages; the custom
 * card is sent best-effort with a shorter wait before its editor opens.
 */
import { AUTH_PASSWORD, type ScreenDecl, type SendDecl } from '../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../core/l10n/texts';
import type { StoredKey } from '../../../../core/settings/registry';
import type { TypedValue } from '../../../../core/settings/value';
import type { ThemeCardText } from '../themes/theme_definition';
import { THEME_DEFINITIONS } from '../themes/theme_definitions';
import { THEME_IDS, type ThemeId } from '../themes/theme_ids';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

export const THEME_DECL: ScreenDecl = {
  name: 'ThemeSelectionScreen',
  fetch: { keys: ['active_theme'], timeoutMs: SCREEN_TIMEOUTS.getData.theme },
  send: { order: [AUTH_PASSWORD, 'active_theme'], timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'TEMA BERHASIL DITERAPKAN DI TV!',
      'THEME SUCCESSFULLY APPLIED TO TV!',
      ' تم تطبيق السمة بنجاح على التلفزيون!',
    ],
    sendFailed: [
      'Gagal terhubung ke TV. Periksa WiFi.',
      'Failed to connect to TV. Check WiFi.',
      'فشل الاتصال بالتلفزيون. تحقق من الواي فاي.',
    ],
  },
};

export const CUSTOM_SEND: SendDecl = {
  order: [AUTH_PASSWORD, 'active_theme'],
  timeoutMs: SCREEN_TIMEOUTS.sync.customThemeFirstPush,
};

/** "tema_dua" → "TEMA DUA". */
export const themeTitle = (id: string): string => id.replaceAll('_', ' ').toUpperCase();

/** The message after a choice stored on the TV itself, in the current language. */
export const savedLocally = (id: string): Texts => [
  `Tema ${themeTitle(id)} berhasil disimpan`,
  `Theme ${themeTitle(id)} saved`,
  `تم حفظ السمة ${themeTitle(id)}`,
];

export interface ThemeCard extends ThemeCardText {
  id: ThemeId;
}

/** The cards in grid order, each from its theme's definition. */
export const THEME_CARDS: readonly ThemeCard[] = THEME_IDS.map((id) => ({ id, ...THEME_DEFINITIONS[id].card }));

/** The theme marked before the TV's own is known, and when it holds none. */
export const DEFAULT_THEME = 'tema_satu';

export interface ThemeForm {
  theme: string;
}

export function themeFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): ThemeForm {
  const v = values.get('active_theme');
  return { theme: v?.type === 'text' ? v.value : DEFAULT_THEME };
}
