/** The exit confirmation and the autostart permission dialog of the role selection. */
import type { CSSProperties, ReactNode } from 'react';
import { h } from '../../../core/utils/size_utils';
import { useText } from '../../l10n/l10n_context';
import { colors } from '../../styles/colors';
import { FocusButton } from '../../utils/focus_button';
import { Icon } from '../../utils/icon';

/**
 * The frame both dialogs share. It holds no state and closes nothing: the buttons passed as
 * `actions` carry the behaviour, and they sit at the end of the bottom row in the order given, so
 * the confirming button comes last.
 */
function DialogPanel({
  testId,
  title,
  children,
  actions,
}: {
  testId: string;
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        maxWidth: `min(${h(560)}px, calc(100vw - 48px))`,
        padding: '24px 24px 16px',
        background: colors.darkGreen,
        borderRadius: h(20),
        boxShadow: '0 10px 30px rgba(0,0,0,0.6)',
        color: colors.white,
      }}
    >
      <div style={{ marginBottom: 16 }}>{title}</div>
      <div style={{ marginBottom: 20 }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}

/**
 * A function and not a constant, so `h(14)` is worked out at each render; a module constant would
 * freeze the size at whatever `h` returned on load.
 */
const textButton = (): CSSProperties => ({
  padding: '8px 12px',
  borderRadius: 20,
  background: 'transparent',
  color: colors.white38,
  fontSize: h(14),
});

/**
 * No measure here goes through `h`, so one shared object is enough.
 */
const textButtonFocused: CSSProperties = { background: colors.white10, color: colors.white };

/**
 * The colours come from the caller because the two dialogs differ in them: white on red for
 * leaving, black on amber for the permission.
 */
const filledButton = (background: string, color: string): CSSProperties => ({
  padding: '10px 20px',
  borderRadius: 20,
  background,
  color,
  fontWeight: 700,
  fontSize: h(14),
});

/**
 * Two stacked shadows: the first listed is painted on top, a solid 3px white ring, and the blurred
 * glow spreads out from behind it. Shadows take no layout space, so gaining focus does not push
 * the neighbouring button.
 */
const filledFocused = (glow: string): CSSProperties => ({
  boxShadow: `0 0 0 3px ${colors.white}, 0 0 12px 4px ${glow}`,
});

/**
 * Reports the choice and leaves closing to its callbacks, so both of them have to close the dialog
 * themselves. The autofocus flag is on the exit button, which matters with a TV remote: the action
 * that is ready first is leaving, and cancelling takes a move to the other button.
 */
export function ExitConfirmation({ onCancel, onExit }: { onCancel: () => void; onExit: () => void }) {
  const t = useText();
  return (
    <DialogPanel
      testId="exit-confirmation"
      title={
        <span style={{ fontWeight: 700, fontSize: h(20) }}>
          {t('Konfirmasi Keluar', 'Exit Confirmation', 'تأكيد الخروج')}
        </span>
      }
      actions={
        <>
          <FocusButton onTap={onCancel} style={textButton()} focusedStyle={textButtonFocused} testId="exit-cancel">
            {t('Batal', 'Cancel', 'إلغاء')}
          </FocusButton>
          <FocusButton
            autofocus
            onTap={onExit}
            style={filledButton(colors.redAccent, colors.white)}
            focusedStyle={filledFocused(colors.redAccent)}
            testId="exit-confirm"
          >
            {t('Keluar', 'Logout', 'تسجيل الخروج')}
          </FocusButton>
        </>
      }
    >
      <span style={{ fontSize: h(16), color: colors.white70 }}>
        {t(
          'Apakah Anda yakin ingin menutup aplikasi Zorvane?',
          'Are you sure you want to close the Zorvane app?',
          'هل أنت متأكد أنك تريد إغلاق تطبيق Zorvane؟',
        )}
      </span>
    </DialogPanel>
  );
}

/**
 * Asks for nothing itself: `onActivate` has to start the permission request, and both callbacks
 * have to close the dialog. The activating button carries the autofocus flag here, in the same
 * last position as in the exit confirmation.
 */
export function AutostartDialog({ onLater, onActivate }: { onLater: () => void; onActivate: () => void }) {
  const t = useText();
  return (
    <DialogPanel
      testId="autostart-dialog"
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon name="warning_amber" size={h(24)} color={colors.amber} />
          <span style={{ fontSize: h(18) }}>
            {t('Izin Autostart', 'Autostart Permission', 'إذن بدء التشغيل التلقائي')}
          </span>
        </span>
      }
      actions={
        <>
          <FocusButton onTap={onLater} style={textButton()} focusedStyle={textButtonFocused} testId="autostart-later">
            {t('NANTI', 'LATER', 'لاحقاً')}
          </FocusButton>
          <FocusButton
            autofocus
            onTap={onActivate}
            style={filledButton(colors.amber, '#000')}
            focusedStyle={filledFocused(colors.amber)}
            testId="autostart-activate"
          >
            {t('AKTIVASI SEKARANG', 'ACTIVATE NOW', 'تفعيل الآن')}
          </FocusButton>
        </>
      }
    >
      <span style={{ fontSize: h(14), color: colors.white70 }}>
        {t(
          "Agar aplikasi bisa terbuka otomatis saat TV dinyalakan, silakan aktifkan izin 'Tampilkan di atas aplikasi lain' untuk Zorvane.",
          "For the app to open automatically when the TV is turned on, please enable 'Display over other apps' permission for Zorvane.",
          "لكي يفتح التطبيق تلقائيًا عند تشغيل التلفزيون، يرجى تمكين إذن 'العرض فوق التطبيقات الأخرى' لتطبيق Zorvane.",
        )}
      </span>
    </DialogPanel>
  );
}
