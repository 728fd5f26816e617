/** The login of a phone to a TV; the login itself is still being built. */
import { PORTRAIT } from '../../../core/bridge/device_calls';
import { useBackHandler } from '../../shell/back_button';
import { useNavigator } from '../../shell/navigator';
import { standInButton, StandInScreen } from '../../shell/stand_in_screen';
import { useText } from '../../l10n/l10n_context';
import { usePlatform } from '../../platform/platform';
import { useMounted, useOrientationRequest } from '../../utils/device';
import { FocusButton } from '../../utils/focus_button';

export function LoginScreen() {
  const { settings } = usePlatform();
  const nav = useNavigator();
  const t = useText();
  const mounted = useMounted();
  useOrientationRequest(PORTRAIT);

  const back = (): void => {
    settings.remove('remote_mode').then(
      () => {
        if (mounted.current) nav.replace({ type: 'DashboardGatekeeper' });
      },
      (err: Error) => console.log(`Error Save: ${err.message}`),
    );
  };
  useBackHandler(back);

  return (
    <StandInScreen
      testId="login-screen"
      title={t('Masuk ke TV', 'Log in to a TV', 'تسجيل الدخول إلى التلفاز')}
      note={t(
        'Pencarian TV dan login segera hadir.',
        'Finding a TV and logging in are coming soon.',
        'البحث عن التلفاز وتسجيل الدخول قادمان قريباً.',
      )}
    >
      <FocusButton autofocus onTap={back} {...standInButton} testId="login-back">
        {t('Kembali', 'Back', 'رجوع')}
      </FocusButton>
    </StandInScreen>
  );
}
