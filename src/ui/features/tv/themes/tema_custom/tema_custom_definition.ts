/**
 * The look of `tema_custom`: see `tema_custom.tsx` for its layout. Its bar,
 * tint and banner follow the custom settings (`custom_look.ts`); what stays
 * fixed is here.
 */
import { palette } from '../../kit/paint';
import { PRAYER_CALL_WORDS } from '../../kit/prayer_call_texts';
import { px, u } from '../../kit/unit';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_NAMES } from '../theme_ids';

export const TEMA_CUSTOM = {
  id: 'tema_custom',
  view: 'TemaCustom',
  // The tint of the primary colour lies between the background and the layout.
  layers: ['background', 'tint', 'main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
  background: { normal: 'assets/masjid/bg1.png', ramadan: 'assets/masjid/bg1.png', fill: 0xff000000 },
  prayerCall: { style: 'plain', prompt: PRAYER_CALL_WORDS.adzanPrompt },
  slideNoticeInU: true,
  runningText: null,
  banner: null,
  backButton: 'iconButton',
  // The layout keeps its side margins free of content (see the layout): both controls stand in
  // them at mid-height, whatever the header, the schedule and the ticker's place.
  backSpot: { side: 'left', inset: u(12), at: 'middle' },
  menuSpot: { side: 'right', inset: px(20), at: 'middle' },
  dialog: {
    background: 0xff1a1a1a,
    radius: u(20),
    titleColor: palette.yellowAccent,
    titleGap: px(10),
    messageSize: null,
    message: 'roleSelection',
    buttons: 'standardPair',
  },
  resetRemovesRole: true,
  card: {
    preview: null,
    name: THEME_NAMES.tema_custom.card,
    description: [
      'Desain sendiri warna dan tata letak sesuka hati.',
      'Design your own colors and layout as you wish.',
      'صمم الألوان والتخطيط الخاص بك كما تشاء.',
    ],
  },
} as const satisfies ThemeDefinition;
