/**
 * The TV display's place in the app. Until the display itself is ready this
 * screen says so. While it is shown, the LAN server runs, and each change a
 * phone sends bumps the rebuild counter shown here; Back leads to the role
 * selection.
 */
import { LANDSCAPE } from '../../../core/bridge/device_calls';
import { useBackHandler } from '../../shell/back_button';
import { useNavigator } from '../../shell/navigator';
import { StandInScreen } from '../../shell/stand_in_screen';
import { useText } from '../../l10n/l10n_context';
import { useOrientationRequest } from '../../utils/device';
import { useLanAttachment } from './use_lan_attachment';

export function TvDashboard() {
  const rebuildCounter = useLanAttachment();
  const t = useText();
  const nav = useNavigator();
  useOrientationRequest(LANDSCAPE);
  useBackHandler(() => nav.replace({ type: 'SelectionScreen' }));
  return (
    <StandInScreen
      testId="tv-dashboard"
      title={t('Tampilan TV segera hadir', 'The TV display is coming soon', 'شاشة التلفاز قادمة قريباً')}
      note={t(
        'Jam masjid, jadwal sholat dan tema akan tampil di sini.',
        'The mosque clock, prayer times and themes will show here.',
        'ستظهر هنا ساعة المسجد وأوقات الصلاة والسمات.',
      )}
    >
      <span data-testid="rebuild-counter" style={{ fontFamily: 'var(--zv-mono)', opacity: 0.6 }}>
        rebuild {rebuildCounter}
      </span>
    </StandInScreen>
  );
}
