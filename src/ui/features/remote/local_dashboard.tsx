/** The settings hub on the TV itself (local mode). Its settings screens are still being built. */
import { LANDSCAPE } from '../../../core/bridge/device_calls';
import { useNavigator } from '../../shell/navigator';
import { standInButton, StandInScreen } from '../../shell/stand_in_screen';
import { useText } from '../../l10n/l10n_context';
import { usePlatform } from '../../platform/platform';
import { useMounted, useOrientationRequest } from '../../utils/device';
import { FocusButton } from '../../utils/focus_button';

/**
 * Offers a single action, logging out, and asks for landscape orientation while it is in use. The
 * button takes the focus at the start, so a remote can press it at once.
 */
export function LocalDashboard() {
  const { settings } = usePlatform();
  const nav = useNavigator();
  const t = useText();
  const mounted = useMounted();
  useOrientationRequest(LANDSCAPE);

  // Leaves for the selection screen only after the settings write has succeeded. If the write
  // fails, the error is logged and this screen stays, so the user can press again.
  const logOut = (): void => {
    settings.write({ is_logged_in: undefined, user_role: undefined }).then(
      () => {
        // The write finishes later, when this screen may already be gone; without the check a late
        // result would reset the navigation under another screen.
        if (mounted.current) nav.resetTo({ type: 'SelectionScreen' });
      },
      (err: Error) => console.log(`Error Logout: ${err.message}`),
    );
  };

  return (
    <StandInScreen
      testId="local-dashboard"
      title={t('Pengaturan Lokal', 'Local Settings', 'الإعدادات المحلية')}
      note={t(
        'Menu pengaturan di TV ini segera hadir.',
        'The settings menu on this TV is coming soon.',
        'قائمة الإعدادات على هذا التلفاز قادمة قريباً.',
      )}
    >
      <FocusButton autofocus onTap={logOut} {...standInButton} testId="local-logout">
        {t('Keluar', 'Log out', 'تسجيل الخروج')}
      </FocusButton>
    </StandInScreen>
  );
}
