/**
 * The page a route shows while its screen is not built: the screen's name
 * under a plain "placeholder" mark, and a way back. Back (the key or the
 * button) returns to the screen below, or to the role selection when there is none.
 */
import { useText } from '../l10n/l10n_context';
import { colors } from '../styles/colors';
import { FocusButton } from '../utils/focus_button';
import { useBackHandler } from './back_button';
import { useNavigator } from './navigator';
import { standInButton, StandInScreen } from './stand_in_screen';

export function PlaceholderScreen({ name }: { name: string }) {
  const nav = useNavigator();
  const t = useText();
  const back = (): void => {
    if (!nav.pop()) nav.resetTo({ type: 'SelectionScreen' });
  };
  useBackHandler(back);
  return (
    <StandInScreen
      testId="placeholder-screen"
      title={name}
      note={t(
        'Halaman sementara: layar ini belum dibuat.',
        'Placeholder: this screen is not built yet.',
        'صفحة مؤقتة: هذه الشاشة لم تُبنَ بعد.',
      )}
    >
      <span
        data-testid="placeholder-name"
        style={{
          position: 'absolute',
          top: 12,
          insetInlineStart: 12,
          padding: '2px 8px',
          borderRadius: 4,
          background: colors.amber,
          color: colors.black87,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1,
        }}
      >
        PLACEHOLDER · {name}
      </span>
      <FocusButton autofocus onTap={back} {...standInButton} testId="placeholder-back">
        {t('Kembali', 'Back', 'رجوع')}
      </FocusButton>
    </StandInScreen>
  );
}
