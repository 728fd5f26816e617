/**
 * The role selection: the device becomes a TV display or a remote. Built for
 * a TV remote as much as for touch; it also chooses the app's language, shows
 * the device's address (which a phone needs to reach the TV), the version, a
 * guide with a QR code, a way to the home-launcher settings, and asks once per
 * visit for the permission a TV needs to start the app by itself.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { LANDSCAPE } from '../../../core/bridge/device_calls';
import { pick } from '../../../core/l10n/app_localizations';
import { text } from '../../../core/settings/value';
import { deviceAddressText } from '../../../core/utils/device_address';
import { h } from '../../../core/utils/size_utils';
import { useBackHandler } from '../../shell/back_button';
import { useDialogs } from '../../shell/dialogs';
import { useMessages } from '../../shell/messages';
import { SAVE_FAILED } from '../../shell/settings_frame/frame_texts';
import { useNavigator } from '../../shell/navigator';
import { useStrings, useText } from '../../l10n/l10n_context';
import { LanguageButtonRow, useLanguageChoice } from '../../shell/language_choice';
import { usePlatform } from '../../platform/platform';
import { colors } from '../../styles/colors';
import { useMounted, useOrientationRequest } from '../../utils/device';
import { FocusButton } from '../../utils/focus_button';
import { useFocusableItem } from '../../utils/focusable';
import { Icon } from '../../utils/icon';
import { useIsSmallScreen, useWindowSize } from '../../utils/sizer';
import { GuidePopupDialog } from './guide_popup_dialog';
import { AutostartDialog, ExitConfirmation } from './selection_dialogs';
import { logFailure } from '../../utils/log_failure';

/** The screen's state object: its three texts and what the screen does. */
function useSelectionScreenState() {
  // The bridge answers questions about the device and opens its system screens, while the chosen
  // role goes through `settings`. Both are asynchronous, so their results can arrive after the
  // user has left this screen.
  const { bridge, settings } = usePlatform();
  const language = useLanguageChoice();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const strings = useStrings();
  // Checked after the awaits below before state, messages, dialogs or navigation are touched,
  // since a slow answer may outlive the screen.
  const mounted = useMounted();
  // Messages are worded in the language current when a lookup ends.
  const stringsNow = useRef(strings);
  // Refreshed at each render. The mount effect keeps the closures of the first render, so reading
  // `strings` directly there would give the language the screen opened with.
  stringsNow.current = strings;
  // A ref and not state: a second tap arriving before the next render must already see the change.
  const leaving = useRef(false);

  // This placeholder and the next one stay on screen until their lookups end, and both lookups
  // replace them on failure too.
  const [_ipAddress, setIpAddress] = useState('Mencari IP...');
  const [_appVersion, setAppVersion] = useState('Memuat...');
  const _selectedLanguage = language.selected;
  // Empty until `device.info` answers, and still empty if it fails; the subtitle then ends without
  // a number. The same holds for the tutorial address.
  const [supportPhone, setSupportPhone] = useState('');
  const [tutorialUrl, setTutorialUrl] = useState('');

  const _loadLanguage = language.load;

  // Success and failure take the same path: `listing` ends up as either the interfaces or an
  // Error, and `deviceAddressText` words both cases.
  const _getIPAddress = async (): Promise<void> => {
    let listing;
    try {
      listing = (await bridge.call('device.networkInterfaces', {})).interfaces;
    } catch (err) {
      // A rejection can carry any value, so one that is not an Error is wrapped, which leaves the
      // formatter just two kinds of input to tell apart.
      listing = err instanceof Error ? err : new Error(String(err));
    }
    if (mounted.current) setIpAddress(deviceAddressText(stringsNow.current, listing));
  };

  // One call fills three texts: the version line, the support phone of the subtitle and the
  // address behind the guide's QR code.
  const _loadAppVersion = async (): Promise<void> => {
    try {
      const info = await bridge.call('device.info', {});
      if (!mounted.current) return;
      // Version name "2.1.0" with build number 7 reads "Versi 2.1.0 (Build 7)".
      setAppVersion(`Versi ${info.versionName} (Build ${info.buildNumber})`);
      setSupportPhone(info.supportPhone);
      setTutorialUrl(info.tutorialUrl);
    } catch {
      // A fixed label replaces the loading text, so the line does not claim to be loading for
      // ever.
      if (mounted.current) setAppVersion('Versi 1.0.0');
    }
  };

  // Runs once per visit, from the mount effect. It reads the status first and opens the dialog
  // just for the two refusals, so a device that already grants the permission is not asked again.
  const _checkOverlayPermission = async (): Promise<void> => {
    let status;
    try {
      status = (await bridge.call('device.overlayPermission', {})).status;
    } catch (err) {
      // Without a status there is nothing to base the question on, so the failure is logged and
      // the user is not disturbed.
      logFailure('SelectionScreen: the overlay permission', 'the reading')(err);
      return;
    }
    if ((status === 'denied' || status === 'permanentlyDenied') && mounted.current) {
      // Not awaited, as nothing here depends on the answer. With `barrierDismissible` off, a tap
      // beside the panel does not count as an answer; the user picks one of the two buttons.
      void dialogs.show(
        (close) => (
          <AutostartDialog
            onLater={() => close()}
            onActivate={() => {
              // The dialog goes first, then the request starts without being awaited. A failed
              // request is logged and brings up no message.
              close();
              bridge
                .call('device.requestOverlayPermission', {})
                .catch(logFailure('SelectionScreen: the overlay permission', 'the request'));
            }}
          />
        ),
        { barrierDismissible: false, label: 'autostart' },
      );
    }
  };

  const _changeLanguage = language.change;

  // Saves the role, then replaces this screen. The order matters: a failed save keeps the user
  // here with a message, instead of on a screen whose role was never stored.
  const _handleRoleSelection = async (role: 'tv' | 'remote'): Promise<void> => {
    if (leaving.current) return;
    // Set before the first await, so a double tap, or a tap on the other card while the save runs,
    // is ignored and cannot store a second role.
    leaving.current = true;
    try {
      await settings.set('user_role', text(role));
    } catch (err) {
      // Released after a failure so the user can try again. After a successful save it stays set,
      // which blocks further taps until the screen has been replaced.
      leaving.current = false;
      console.log(`Error Save: ${(err as Error).message}`);
      if (mounted.current) messages.show(pick(stringsNow.current, ...SAVE_FAILED), { background: colors.redAccent });
      return;
    }
    // `replace` and not a push, so this screen is not left underneath the one that opens: 'tv'
    // leads to `TVDashboard`, 'remote' to `DashboardGatekeeper`.
    if (mounted.current) nav.replace({ type: role === 'tv' ? 'TVDashboard' : 'DashboardGatekeeper' });
  };

  // Success shows nothing here, as the system's own settings come up. A failure is logged and
  // shown with a longer hint in the current language.
  const openLauncher = async (): Promise<void> => {
    try {
      await bridge.call('device.openHomeSettings', {});
    } catch (err) {
      console.log(`Gagal membuka launcher: ${(err as Error).message}`);
      if (mounted.current)
        messages.show('Gagal membuka pengaturan Launcher.', {
          background: colors.redAccent,
          durationMs: 4000,
          // A desktop TV box has no launcher settings; its start-up entry is installed by a command.
          detail: pick(
            stringsNow.current,
            'Agar Zorvane terbuka sendiri saat TV dinyalakan, jalankan di TV ini: npm run install-tv',
            'For Zorvane to open by itself when the TV is switched on, run on this TV: npm run install-tv',
            'لكي يفتح Zorvane تلقائيًا عند تشغيل التلفزيون، شغّل على هذا التلفزيون: npm run install-tv',
          ),
        });
    }
  };

  // Reached from the back button. Confirming runs three steps in order: close the dialog, tell the
  // host, close the window. `window.close()` sits in `finally`, so the window is asked to close
  // even when the host call fails.
  const _showExitConfirmation = async (): Promise<void> => {
    await dialogs.show(
      (close) => (
        <ExitConfirmation
          onCancel={() => close()}
          onExit={() => {
            close();
            // The host hears first that the app is closed on purpose, so it does not reopen the window.
            void bridge
              .call('device.close', {})
              .catch(logFailure('SelectionScreen: closing the app', 'the call'))
              .finally(() => window.close());
          }}
        />
      ),
      { label: 'exit' },
    );
  };

  // The address is the one known at the moment of the tap. A pop-up opened before `device.info`
  // has answered gets an empty string and shows a blank square; opening it again afterwards shows
  // the code.
  const _showGuidePopup = (): void => {
    void dialogs.show((close) => <GuidePopupDialog tutorialUrl={tutorialUrl} onClose={() => close()} />, {
      label: 'guide',
    });
  };

  // initState: the three lookups now, the permission check after the first frame.
  useEffect(() => {
    // The lookups start together and none waits for another, so a slow address does not hold back
    // the version line.
    void _loadLanguage();
    void _getIPAddress();
    void _loadAppVersion();
    // Leaving before that frame cancels the check altogether; leaving later is covered by the
    // `mounted` test before the dialog opens.
    const frame = requestAnimationFrame(() => void _checkOverlayPermission());
    return () => cancelAnimationFrame(frame);
    // Once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tutorial address is not handed out, because the view reaches it through `_showGuidePopup`;
  // the support phone is, as the subtitle prints it.
  return {
    _ipAddress,
    _appVersion,
    _selectedLanguage,
    supportPhone,
    _changeLanguage,
    _handleRoleSelection,
    openLauncher,
    _showExitConfirmation,
    _showGuidePopup,
  };
}

/**
 * Turns the state object into the view and keeps no state of its own. The corner blocks are built
 * first and then placed by orientation, either at the head of the scrolling column or fixed over
 * it.
 */
export function SelectionScreen() {
  const st = useSelectionScreenState();
  const t = useText();
  const small = useIsSmallScreen();
  const { orientation } = useWindowSize();
  const s = (a: number, b: number): number => h(small ? a : b);
  // A request, not a guarantee: the window can still be portrait, which is why the layout below
  // handles both shapes.
  useOrientationRequest(LANDSCAPE);
  // Back asks for confirmation here instead of leaving at once.
  useBackHandler(() => void st._showExitConfirmation());

  // The look of the passive labels; `flatButton` below is its counterpart for what can be tapped,
  // told apart by the amber border.
  const smallBox = {
    display: 'flex',
    alignItems: 'center',
    gap: s(6, 8),
    padding: `${s(5, 6)}px ${s(8, 10)}px`,
    borderRadius: h(8),
    background: colors.black26,
    border: `1px solid ${colors.white10}`,
  } as const;
  const flatButton = {
    gap: s(5, 6),
    padding: `${s(5, 6)}px ${s(10, 12)}px`,
    borderRadius: h(8),
    background: colors.white5,
    border: `1px solid ${colors.amber50}`,
  } as const;
  // The ring is a shadow and not a thicker border, so focus does not shift the rest of the corner
  // block.
  const flatFocused = { background: colors.white15, boxShadow: `0 0 0 ${h(2)}px ${colors.amber}` };
  // On a portrait window the two corner blocks head the column instead of covering the title.
  const portrait = orientation === 'portrait';
  // Places a block by logical side, so in a right-to-left layout start and end swap without extra
  // code. In landscape the top offset is added to the safe area: an inset of 24px with a scaled 20
  // gives 44px. In portrait the spread of `null` adds nothing and the block stays in the normal
  // flow.
  const corner = (
    side: 'insetInlineStart' | 'insetInlineEnd',
    alignItems: 'flex-start' | 'flex-end',
  ): CSSProperties => ({
    ...(portrait
      ? null
      : { position: 'absolute' as const, [side]: s(15, 20), top: `calc(env(safe-area-inset-top) + ${s(10, 20)}px)` }),
    display: 'flex',
    flexDirection: 'column',
    alignItems,
    gap: s(8, 10),
  });
  // Built once as an element and rendered in exactly one of two places, depending on `portrait`.
  // The same goes for `topStart`.
  const topEnd = (
    <div style={corner('insetInlineEnd', 'flex-end')}>
      <div style={smallBox}>
        <Icon name="wifi" size={s(12, 14)} color={colors.greenAccent} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ color: colors.white38, fontWeight: 700, fontSize: s(8, 10) }}>IP ADDRESS</span>
          <span
            data-testid="ip-address"
            style={{
              color: colors.greenAccent,
              fontWeight: 700,
              fontSize: h(14),
              fontFamily: 'var(--zv-mono)',
            }}
          >
            {st._ipAddress}
          </span>
        </div>
      </div>
      <FocusButton onTap={st._showGuidePopup} style={flatButton} focusedStyle={flatFocused} testId="guide-button">
        <Icon name="help_outline" size={s(16, 20)} color={colors.amber} />
        <span style={{ color: colors.white, fontWeight: 700, fontSize: s(12, 14) }}>
          {t('Panduan', 'Guide', 'دليل')}
        </span>
      </FocusButton>
    </div>
  );
  const topStart = (
    <div style={corner('insetInlineStart', 'flex-start')}>
      <div style={smallBox}>
        <Icon name="language" size={s(12, 14)} color={colors.amber} />
        <span style={{ color: colors.white38, fontWeight: 700, fontSize: s(8, 10) }}>BAHASA / LANGUAGE</span>
      </div>
      <LanguageButtonRow
        selected={st._selectedLanguage}
        onChoose={(code) => void st._changeLanguage(code)}
        isSmallScreen={small}
      />
      <FocusButton
        onTap={() => void st.openLauncher()}
        style={flatButton}
        focusedStyle={flatFocused}
        testId="launcher-button"
      >
        <Icon name="apps" size={s(15, 19)} color={colors.amber} />
        <span style={{ color: colors.amber, fontWeight: 700, fontSize: s(11, 13) }}>LAUNCHER</span>
      </FocusButton>
    </div>
  );

  // Three layers: the faint backdrop icon, the scrolling column, and in landscape the corner
  // blocks. These come last in the markup, so they paint above the column and stay put while it
  // scrolls. Inside the column, `minHeight: '100%'` and two growing spacers share the spare height
  // around the cards; in a low window the spacers shrink to their minimum and the column scrolls.
  return (
    <div
      data-testid="selection-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${colors.green900}, ${colors.darkGreen}, ${colors.teal900})`,
      }}
    >
      {/* The icon font pins its glyphs left-to-right, so the mirrored placement sits on a wrapper. */}
      <div
        style={{
          position: 'absolute',
          insetInlineStart: -s(20, 60),
          bottom: -s(20, 60),
          lineHeight: 0,
        }}
      >
        <Icon name="mosque" size={s(180, 400)} color={colors.white3} />
      </div>

      <div
        className="zv-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            lineHeight: 1.3,
            padding: `${s(20, 30)}px ${s(16, 24)}px ${s(12, 20)}px`,
          }}
        >
          {portrait && (
            <div
              style={{
                alignSelf: 'stretch',
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'flex-start',
                gap: 8,
                marginBottom: s(12, 16),
              }}
            >
              {topStart}
              {topEnd}
            </div>
          )}
          <Icon name="auto_awesome" size={s(35, 50)} color={colors.amber} />
          <div
            style={{
              color: colors.white,
              fontWeight: 700,
              fontSize: s(24, 34),
              letterSpacing: s(2, 4),
              marginTop: s(6, 10),
            }}
          >
            ZORVANE DIGITAL
          </div>
          <div
            data-testid="selection-subtitle"
            style={{ color: colors.white60, fontSize: s(12, 14), marginTop: s(4, 8) }}
          >
            {`${t(
              'Pilih mode penggunaan perangkat ini, kendala hubungi',
              'Choose the usage mode for this device, for issues contact',
              'اختر وضع الاستخدام لهذا الجهاز، للمشاكل اتصل بـ',
            )} ${st.supportPhone}`}
          </div>
          <div style={{ flex: 1, minHeight: s(16, 24) }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: s(20, 40) }}>
            <MenuCard
              title={t('Display TV', 'TV Display', 'شاشة العرض')}
              subtitle={t('Monitor Sholat', 'Prayer Monitor', 'مراقب الصلاة')}
              icon="tv"
              onTap={() => void st._handleRoleSelection('tv')}
              autofocus
              isSmallScreen={small}
              testId="card-tv"
            />
            <MenuCard
              title={t('Remote', 'Remote', 'جهاز التحكم')}
              subtitle={t('Konfigurasi', 'Configuration', 'الإعدادات')}
              icon="settings"
              onTap={() => void st._handleRoleSelection('remote')}
              autofocus={false}
              isSmallScreen={small}
              testId="card-remote"
            />
          </div>
          <div style={{ flex: 1, minHeight: s(16, 24) }} />
          <div
            data-testid="version-note"
            style={{
              background: colors.black20,
              borderRadius: h(10),
              padding: `${s(8, 12)}px ${s(14, 20)}px`,
              marginBottom: s(8, 12),
            }}
          >
            <div style={{ color: colors.amber, fontWeight: 700, fontSize: s(12, 16) }}>
              {t(
                'KONFIGURASI VIA REMOTE VERSI APLIKASI HP = TV DAN PADA LAYAR DISPLAY TV/JAM',
                'REMOTE CONFIGURATION REQUIRES SAME APP VERSION ON MOBILE AND TV',
                'إعداد جهاز التحكم يتطلب نفس إصدار التطبيق على الهاتف والتلفزيون',
              )}
            </div>
            <div style={{ color: colors.white60, fontSize: s(10, 12), marginTop: s(2, 4) }}>
              {t(
                'Akses Remote bisa gagal jika terjadi perbedaan versi aplikasi.',
                'Remote access may fail if there is an app version mismatch.',
                'قد يفشل الوصول عن بُعد إذا كان هناك اختلاف في إصدار التطبيق.',
              )}
            </div>
          </div>
          <div data-testid="app-version" style={{ color: colors.white24, fontWeight: 700, fontSize: h(10) }}>
            {st._appVersion}
          </div>
        </div>
      </div>

      {!portrait && (
        <>
          {topEnd}
          {topStart}
        </>
      )}
    </div>
  );
}

/** A role card. */
function MenuCard({
  title,
  subtitle,
  icon,
  onTap,
  autofocus,
  isSmallScreen,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: string;
  onTap: () => void;
  /**
   * True for the TV card and false for the remote card, so just one of the two claims the focus
   * when the screen opens.
   */
  autofocus: boolean;
  isSmallScreen: boolean;
  testId: string;
}) {
  // `ref` and `bind` must go on the same element, the one that acts as the button. The `focused`
  // flag drives all the highlighting below and is mirrored in `data-focused`, which is absent
  // rather than "false" when the card is not focused.
  const { ref, focused: _isFocused, bind } = useFocusableItem<HTMLDivElement>({ onTap, autofocus });
  const s = (a: number, b: number): number => h(isSmallScreen ? a : b);
  // Shared by the card, the icon circle and the title, so their changes run in step.
  const ease = '300ms ease';
  // The focused border grows from `h(1)` to `h(3)`, but `border-box` keeps the outer size fixed,
  // so the other card does not move. The icon circle grows through a transform, which leaves the
  // layout alone as well; a changed padding would push the texts down.
  return (
    <div
      ref={ref}
      {...bind}
      role="button"
      data-testid={testId}
      data-focused={_isFocused ? 'true' : undefined}
      style={{
        boxSizing: 'border-box',
        width: s(185, 220),
        height: s(180, 240),
        borderRadius: h(20),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: _isFocused ? colors.white15 : colors.white5,
        border: _isFocused ? `${h(3)}px solid ${colors.amber}` : `${h(1)}px solid ${colors.white10}`,
        boxShadow: _isFocused ? `0 0 ${h(20)}px ${h(2)}px ${colors.amber30}` : 'none',
        transition: `background-color ${ease}, border-color ${ease}, box-shadow ${ease}`,
      }}
    >
      <div
        style={{
          display: 'flex',
          padding: s(15, 20),
          borderRadius: '50%',
          background: _isFocused ? colors.amber : colors.white10,
          transform: _isFocused ? 'scale(1.1)' : 'none',
          transition: `background-color ${ease}, transform ${ease}`,
        }}
      >
        <Icon name={icon} size={s(45, 55)} color={_isFocused ? colors.black87 : colors.white} />
      </div>
      <div
        style={{
          marginTop: s(12, 16),
          fontWeight: 700,
          fontSize: s(20, 22),
          color: _isFocused ? colors.amber : colors.white,
          transition: `color ${ease}`,
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: s(4, 6),
          fontSize: s(12, 13),
          color: _isFocused ? colors.white : colors.white38,
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}
