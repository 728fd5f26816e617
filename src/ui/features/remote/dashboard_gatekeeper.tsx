/**
 * The configuration-mode choice of a device in the remote role: on the TV
 * itself, or from a phone or laptop. Being shown makes sure the TV has a
 * password (kept in the protected storage, never shown or logged).
 */
import { useEffect } from 'react';
import { text } from '../../../core/settings/value';
import { useBackHandler } from '../../shell/back_button';
import { useNavigator } from '../../shell/navigator';
import { standInButton, StandInScreen } from '../../shell/stand_in_screen';
import { useLocalizationHelper } from '../../l10n/l10n_context';
import { usePlatform } from '../../platform/platform';
import { useMounted } from '../../utils/device';
import { FocusButton } from '../../utils/focus_button';

export function DashboardGatekeeper() {
  const { bridge, settings } = usePlatform();
  const nav = useNavigator();
  const l = useLocalizationHelper();
  const mounted = useMounted();

  useEffect(() => {
    // Reports no failure: the next visit tries again.
    bridge.call('credentials.ensureTvPassword', {}).catch(() => undefined);
  }, [bridge]);

  const choose = (mode: 'local' | 'remote'): void => {
    settings.set('remote_mode', text(mode)).then(
      () => {
        if (mounted.current) nav.replace({ type: mode === 'local' ? 'LocalDashboard' : 'LoginScreen' });
      },
      (err: Error) => console.log(`Error Save: ${err.message}`),
    );
  };
  const back = (): void => nav.replace({ type: 'SelectionScreen' });
  useBackHandler(back);

  return (
    <StandInScreen testId="dashboard-gatekeeper" title={l.chooseConfigTitle} note={l.chooseConfigDesc}>
      <FocusButton autofocus onTap={() => choose('local')} {...standInButton} testId="mode-local">
        {l.localConfigButton}
      </FocusButton>
      <FocusButton onTap={() => choose('remote')} {...standInButton} testId="mode-remote">
        {l.remoteConfigButton}
      </FocusButton>
      <FocusButton onTap={back} {...standInButton} testId="mode-back">
        {l.backToModeSelection}
      </FocusButton>
    </StandInScreen>
  );
}
