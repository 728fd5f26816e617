/**
 * The settings hub of a phone logged in to a TV. It keeps the TV's address and
 * password for its requests (either may be empty); its screens are still being built.
 */
import { useNavigator } from '../../app/navigator';
import { standInButton, StandInScreen } from '../../app/stand_in_screen';
import { useText } from '../../l10n/l10n_context';
import { useOrientationRequest } from '../../utils/device';
import { FocusButton } from '../../utils/focus_button';
import { SelectionScreen } from '../selection_screen/selection_screen';

export interface RemoteApiDashboardProps {
  targetIp: string;
  targetPassword: string;
}

export function RemoteApiDashboard({ targetIp }: RemoteApiDashboardProps) {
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
        onTap={() => nav.resetTo(<SelectionScreen />)}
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
