/** The guide pop-up: a QR code to the tutorial videos, for the phone camera. */
import { h } from '../../../core/utils/size_utils';
import { useText } from '../../l10n/l10n_context';
import { colors } from '../../styles/colors';
import { FocusButton } from '../../utils/focus_button';
import { Icon } from '../../utils/icon';
import { useIsSmallScreen, useWindowSize } from '../../utils/sizer';
import { QrCodeView } from './qr_code_view';

/**
 * The caller supplies both the address and the way to close; the pop-up itself calls neither the
 * device nor the dialog stack. An empty `tutorialUrl` still gives a full-sized pop-up, because
 * `QrCodeView` then renders a blank box of the same size inside the white frame.
 */
export function GuidePopupDialog({ tutorialUrl, onClose }: { tutorialUrl: string; onClose: () => void }) {
  const t = useText();
  const small = useIsSmallScreen();
  const { width, height } = useWindowSize();
  // Picks one number of the pair by screen class and scales it: `s(20, 40)` is `h(20)` on a small
  // screen and `h(40)` on a larger one.
  const s = (a: number, b: number): number => h(small ? a : b);
  // Subtracted twice below, once for each side. With a margin of 40 and a cap of 550, a window
  // 1000 wide gives min(550, 920) = 550, while one 500 wide gives 420. The height limit leaves the
  // same gap above and below, so a short window bounds the panel instead of cutting it off.
  const margin = s(20, 40);
  return (
    <div
      data-testid="guide-popup"
      className="zv-scroll"
      style={{
        boxSizing: 'border-box',
        width: small ? width - 2 * margin : Math.min(h(550), width - 2 * margin),
        maxHeight: height - 2 * margin,
        padding: s(20, 30),
        background: colors.darkGreen,
        borderRadius: h(20),
        border: `${h(2)}px solid ${colors.amber50}`,
        boxShadow: '0 10px 30px rgba(0,0,0,0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: s(14, 20),
        textAlign: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: s(8, 10) }}>
        <Icon name="qr_code_scanner" size={s(24, 30)} color={colors.amber} />
        <span style={{ color: colors.white, fontWeight: 700, fontSize: s(18, 22) }}>
          {t('Panduan Penggunaan', 'User Guide', 'دليل المستخدم')}
        </span>
      </div>
      <p style={{ margin: 0, color: colors.white70, fontSize: s(14, 16), lineHeight: 1.5 }}>
        {t(
          'Silakan scan QR Code di bawah ini menggunakan kamera HP Anda untuk menonton video panduan di YouTube.',
          'Please scan the QR Code below using your phone camera to watch the tutorial video on YouTube.',
          'يرجى مسح رمز الاستجابة السريعة أدناه باستخدام كاميرا هاتفك لمشاهدة فيديو تعليمي على يوتيوب.',
        )}
      </p>
      <div style={{ background: colors.white, padding: h(12), borderRadius: h(12), lineHeight: 0 }}>
        <QrCodeView value={tutorialUrl} size={s(180, 250)} />
      </div>
      <FocusButton
        autofocus
        onTap={onClose}
        testId="guide-close"
        style={{
          gap: s(6, 8),
          padding: `${s(8, 10)}px ${s(18, 24)}px`,
          borderRadius: h(10),
          background: colors.white5,
          color: colors.white,
          border: `${h(1)}px solid ${colors.amber50}`,
          fontWeight: 700,
          fontSize: s(14, 16),
        }}
        focusedStyle={{
          background: colors.amber,
          color: '#000',
          boxShadow: `0 0 ${h(12)}px ${h(2)}px ${colors.amber30}`,
        }}
      >
        <Icon name="check_circle_outline" size={s(18, 22)} />
        {t('Tutup', 'Close', 'إغلاق')}
      </FocusButton>
    </div>
  );
}
