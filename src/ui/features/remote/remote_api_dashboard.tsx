/**
 * The settings hub of a phone logged in to a TV, at the TV's address (which may
 * be empty); its screens are still being built. The TV password is not given
 * to it: the host keeps it and adds it to the calls to the TV.
 */
import { useNavigator } from '../../shell/navigator';
import { standInButton, StandInScreen } from '../../shell/stand_in_screen';
import { useText } from '../../l10n/l10n_context';
import { useOrientationRequest } from '../../utils/device';
import { FocusButton } from '../../utils/focus_button';

export function RemoteApiDashboard({ targetIp }: { targetIp: string }) {
  const nav = useNavigator();
  const t = useText();
  useOrientationRequest(['portraitUp']);
  return (
    <StandInScreen
      testId="remote-api-dashboard"
      title={t('Dashboard Remote', 'Remote Dashboard', 'لوحة التحكم عن بُعد')}
      note={`${t('Pengaturan TV segera hadir.', 'The TV settings are coming soon.', 'إعدادات التلفاز قادمة قريباً.')} TV: ${targetIp || '-'}`}
    >
      <FocusButton
        autofocus
        onTap={() => nav.resetTo({ type: 'SelectionScreen' })}
        {...standInButton}
        testId="remote-power"
        label="power"
      >
        <span className="material-icons" aria-hidden="true">
          power_settings_new
        </span>
      </FocusButton>
    </StandInScreen>
  );
}
