/**
 * The theme choice: six cards, a tap stores the theme and (from a phone)
 * sends it at once; the custom card opens its editor. On the TV the first
 * card holds the focus when the screen opens.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { text } from '../../../../core/settings/value';
import { useText } from '../../../l10n/l10n_context';
import { focusRing } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import type { SettingsScreenParams } from '../../../shell/routes';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { useMounted } from '../../../utils/device';
import { useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import { assetRouteUrl } from '../kit/layer_media';
import {
  CUSTOM_SEND,
  DEFAULT_THEME,
  savedLocally,
  THEME_CARDS,
  THEME_DECL,
  themeFormOf,
  type ThemeCard,
} from './theme_selector_form';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * Card appends "80" to this value for the glow, giving #00e5ff80, about half opaque, so it has to
 * stay a six-digit hex colour.
 */
const CYAN = '#00e5ff';

/** The cards' pictures: a full one (half the TV's width) and a small one beside it, named `<name>-320.webp`. */
export const PREVIEW_WIDTH = 480;
/**
 * A 480 by 270 picture is 16:9, wider than the card's 1.6 ratio, so `cover` fills the height and
 * cuts about a tenth of the width, split between both sides.
 */
const PREVIEW_HEIGHT = 270;
/**
 * This number is both the file name suffix and the width given in `srcSet`, so changing it needs
 * pictures of that size under the new name. On a 360 px wide phone at density 2 a card needs (180
 * - 24) * 2 = 312 pixels, which 320 covers; a 960 px wide screen at density 1 needs 456 and gets
 * the 480 one.
 */
export const SMALL_PREVIEW_WIDTH = 320;
/**
 * Only a final `.webp` is replaced: "a/x.webp" becomes "a/x-320.webp". A path with another ending
 * comes back unchanged, and both `srcSet` entries would then name the same picture.
 */
export const smallPreview = (preview: string): string => preview.replace(/\.webp$/, `-${SMALL_PREVIEW_WIDTH}.webp`);
/** Two cards a row across the screen, less its padding and the gap between them. */
const CARD_SIZES = 'calc(50vw - 24px)';
/**
 * Accent of the custom card, under the same six-digit rule as CYAN; its title uses it even when
 * the card is not chosen.
 */
const AMBER = '#ffc107';

/**
 * The chosen theme lives in the frame's form, not in the cards: a tap writes the form, which moves
 * the mark, and then saves through the frame. `isRemote` and `targetIp` are handed on unchanged to
 * the custom editor, so both screens work on the same target.
 */
export function ThemeSelectionScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const nav = useNavigator();
  const mounted = useMounted();
  const { frame, form, setForm, view, run } = useSettingsScreen(THEME_DECL, { isRemote, targetIp }, themeFormOf);
  // Compared with each card's id as a plain string, so a stored id that matches no card leaves all
  // of them unmarked.
  const current = form?.theme ?? DEFAULT_THEME;

  // Both kinds of card share the first steps and part at the save: a fixed theme ends there, while
  // the custom one goes on to its editor.
  const choose = (card: ThemeCard): Promise<void> =>
    run(async () => {
      // Stops a second tap before it touches the form, so the mark stays on the card being saved.
      // The overlay catches pointer taps but does not itself take the focus from a card.
      if (frame.isSaving) return;
      // Set before the save is awaited, so the mark moves at once instead of after the TV's
      // answer.
      setForm({ theme: card.id });
      // The tuple type keeps the key as the literal 'active_theme'; without it the array would
      // widen to plain strings and lose the pairing of key and value.
      const value: [['active_theme', ReturnType<typeof text>]] = [['active_theme', text(card.id)]];
      if (card.id !== 'tema_custom') {
        // `always` makes the id go out even when it equals what the TV held, so tapping the marked
        // card applies it again. The `saved` text names the theme, so it is built for each tap.
        await frame.save(value, { always: ['active_theme'], texts: { saved: savedLocally(card.id) } });
        return;
      }
      // The result is not looked at: once the save resolves, the editor opens whether or not the
      // TV took the id. A rejected save would skip the push.
      await frame.save(value, { quiet: true, always: ['active_theme'], send: CUSTOM_SEND });
      // The user may have left during the wait; without this check the editor would open on top of
      // whatever screen they went to.
      if (mounted.current) nav.push({ type: 'CustomThemeSettingsScreen', isRemote, targetIp });
    });

  return (
    <SettingsFrameView
      testId="theme-selection"
      title={SCREEN_TITLES.ThemeSelectionScreen}
      // The cards stand from the start; the TV's theme marks its card once read.
      frame={{ ...view, isLoading: false }}
    >
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {t(
          'Pilih desain tampilan yang akan muncul di layar TV Masjid Anda. Tema akan langsung berubah seketika di TV.',
          'Select the display design for your Mosque TV screen. The theme will change instantly on the TV.',
          'اختر تصميم العرض الذي سيظهر على شاشة تلفزيون المسجد. سيتغير المظهر فوراً على التلفزيون.',
        )}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '15px' }}>
        {THEME_CARDS.map((c, i) => (
          <Card key={c.id} card={c} selected={current === c.id} autofocus={i === 0} onTap={() => void choose(c)} />
        ))}
      </Box>
      {frame.isSaving && (
        <Box
          data-testid="theme-applying"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 10,
            bgcolor: 'rgba(0,0,0,0.7)',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress sx={{ color: CYAN }} />
          <Typography>
            {t('Menerapkan ke Layar TV...', 'Applying to TV Screen...', 'جاري تطبيق السمة على شاشة التلفزيون...')}
          </Typography>
        </Box>
      )}
    </SettingsFrameView>
  );
}

/**
 * Draws one card and keeps no choice of its own; `selected` comes from the parent. The picture,
 * the shade, the texts and the badge are all absolutely positioned, so their order in the markup
 * is their stacking order, and the shade has to stay between picture and texts.
 */
function Card({
  card,
  selected,
  autofocus,
  onTap,
}: {
  card: ThemeCard;
  selected: boolean;
  autofocus: boolean;
  onTap: () => void;
}) {
  // `t` takes Indonesian, English and Arabic in that order. A card name has just two forms, so the
  // first serves both Indonesian and English.
  const t = useText();
  // `ref` and `bind` belong on the same element, the outer Box. `focusRing` is spread after the
  // border and shadow, so where they share a key the focus look wins over the selected one.
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap, autofocus });
  // A missing preview is what marks the custom card here, not its id; the `card.preview!`
  // assertions below rely on this branch.
  const custom = card.preview === null;
  const accent = custom ? AMBER : CYAN;
  // The shade over a chosen card starts at 26/255, about 10% black, against 77/255, about 30%, for
  // the others, so the chosen picture looks brighter.
  return (
    <Box
      ref={ref}
      {...bind}
      role="button"
      aria-pressed={selected}
      data-testid={`theme-card-${card.id}`}
      data-selected={selected ? 'true' : 'false'}
      data-focused={focused ? 'true' : undefined}
      sx={{
        position: 'relative',
        aspectRatio: '1.6',
        borderRadius: 3,
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: custom ? '#0d1b3e' : '#000',
        border: selected ? `3px solid ${accent}` : '1px solid rgba(0,0,0,0.15)',
        boxShadow: selected ? `0 0 14px 2px ${accent}80` : undefined,
        ...(focused ? focusRing : null),
        transform: focused ? 'scale(1.03)' : undefined,
        transition: 'transform 150ms',
      }}
    >
      {custom ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', opacity: 0.15 }}>
          <Icon name="dashboard_customize" size={72} color="#fff" />
        </Box>
      ) : (
        <Box
          component="img"
          src={assetRouteUrl(card.preview!)}
          // A phone's card is about 155 px wide: it takes the small picture, a TV the full one.
          srcSet={`${assetRouteUrl(smallPreview(card.preview!))} ${SMALL_PREVIEW_WIDTH}w, ${assetRouteUrl(card.preview!)} ${PREVIEW_WIDTH}w`}
          sizes={CARD_SIZES}
          width={PREVIEW_WIDTH}
          height={PREVIEW_HEIGHT}
          decoding="async"
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, rgba(0,0,0,${selected ? 26 / 255 : 77 / 255}) 40%, rgba(0,0,0,0.85))`,
        }}
      />
      <Box sx={{ position: 'absolute', insetInline: 8, bottom: 6, color: '#fff' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: custom ? AMBER : '#fff' }}>
          {t(card.name[0], card.name[0], card.name[1])}
        </Typography>
        <Typography
          sx={{
            fontSize: 11,
            opacity: 0.85,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t(...card.description)}
        </Typography>
      </Box>
      {selected && (
        <Box
          data-testid={`theme-badge-${card.id}`}
          sx={{
            position: 'absolute',
            top: 6,
            insetInlineEnd: 6,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: accent,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon name={custom ? 'settings' : 'check'} size={16} color="#000" />
        </Box>
      )}
    </Box>
  );
}
