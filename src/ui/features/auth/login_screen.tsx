/**
 * The login of a phone to a TV: the TV's address (typed, scanned for, or
 * taken from a saved TV) and its password. The host sends the login, keeps
 * the saved TVs and, once a login is accepted and named, stores it; a saved
 * TV's password stays on the host, so a chip marks the password field as
 * "saved" instead of filling it in. Results arrive only while the screen is
 * still shown.
 */
import { Box, Button, Chip, CircularProgress, IconButton, InputAdornment, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PORTRAIT } from '../../../core/bridge/device_calls';
import type { TvPasswordSource } from '../../../core/bridge/tv_calls';
import { TV_USERNAME } from '../../../core/lan/messages';
import type { TvProfileView } from '../../../core/lan/tv_history';
import { tvLockedText } from '../../../core/lan/tv_login_gate';
import { useText } from '../../l10n/l10n_context';
import { usePlatform } from '../../platform/platform';
import { useBackHandler } from '../../shell/back_button';
import { useDialogs } from '../../shell/dialogs';
import { useMessages } from '../../shell/messages';
import { focusRing, MuiScope, remotePalette } from '../../shell/mui_theme';
import { useNavigator } from '../../shell/navigator';
import { useMounted, useOrientationRequest } from '../../utils/device';
import { useFocusableItem } from '../../utils/focusable';
import { Ltr, ltrText } from '../../utils/fixed_text';
import { Icon } from '../../utils/icon';
import {
  FailureDialog,
  FocusMuiButton,
  FocusTextField,
  HelpSheet,
  NameTvDialog,
  ScanProgressDialog,
  TvChoiceDialog,
} from './login_dialogs';

/** What the password field shows for a saved TV's password, which the page never holds. */
const SAVED_MASK = '••••••';

/** The field's text after a keystroke over the mask: the mask's dots taken out, the typed characters kept. */
export function withoutMask(next: string): string {
  // Works on the whole text of the field, because the change event does not say where the
  // character went. Six dots followed by 9, or 9 followed by six dots, both give '9'.
  let rest = next;
  // One pass per dot of the mask, each removing at most one, so no more than six characters are
  // taken out.
  for (const dot of SAVED_MASK) {
    const i = rest.indexOf(dot);
    // Fewer dots than the mask are normal. Typing over the selected mask leaves '9' with none to
    // remove, and a backspace leaves five, which gives an empty string.
    if (i < 0) break;
    rest = rest.slice(0, i) + rest.slice(i + 1);
  }
  return rest;
}

/**
 * An address passed in wins over the address of the serving TV; with neither, the field starts
 * empty.
 */
export function LoginScreen({ address = '' }: { address?: string } = {}) {
  const { bridge, settings, servedBy } = usePlatform();
  const nav = useNavigator();
  const t = useText();
  // A ref that tells whether the screen is still shown. The asynchronous steps below read it after
  // waiting, before they touch state or navigate.
  const mounted = useMounted();
  const dialogs = useDialogs();
  const messages = useMessages();
  useOrientationRequest(PORTRAIT);

  // A phone served by a TV starts with that TV's address.
  const [ip, setIp] = useState(address !== '' ? address : (servedBy ?? ''));
  // Stays empty while savedFor is set: picking a TV clears it, and typing clears savedFor in the
  // same step. Dropping a saved password therefore leaves an empty field and not an older typed
  // one.
  const [password, setPassword] = useState('');
  /** The address of the saved TV whose password the field stands for, or null for a typed one. */
  const [savedFor, setSavedFor] = useState<string | null>(null);
  // Kept apart from isScanning because each drives its own spinner, while either one disables the
  // connect button.
  const [isLoading, setLoading] = useState(false);
  const [isScanning, setScanning] = useState(false);
  // Shown until device.info answers; if that call fails, a fixed version text takes its place.
  const [appVersion, setAppVersion] = useState('Memuat...');
  // Kept in the order the host returns, since tv.deleteSavedTv identifies an entry by its
  // position.
  const [tvHistory, setTvHistory] = useState<TvProfileView[]>([]);

  // Red is for failures, orange for missing input or a scan without result, green for a TV found
  // or chosen.
  const red = (text: string): void => messages.show(text, { background: remotePalette.red });
  const orange = (text: string): void => messages.show(text, { background: remotePalette.orange });
  const green = (text: string): void => messages.show(text, { background: remotePalette.green });

  // The two calls are independent: a failure to load the saved TVs is logged and leaves the list
  // empty, which hides the whole section, while the version still appears.
  useEffect(() => {
    bridge.call('device.info', {}).then(
      (i) => mounted.current && setAppVersion(`Versi ${i.versionName} (Build ${i.buildNumber})`),
      () => mounted.current && setAppVersion('Versi 1.0.0'),
    );
    bridge.call('tv.savedTvs', {}).then(
      (r) => mounted.current && setTvHistory(r.profiles),
      (err: Error) => console.log(`Error Load: ${err.message}`),
    );
    // Once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  // The stored mode is removed before leaving, and the gatekeeper opens once that has succeeded.
  // If removing fails, the login screen stays and the error is logged.
  const back = (): void => {
    settings.remove('remote_mode').then(
      () => {
        if (mounted.current) nav.replace({ type: 'DashboardGatekeeper' });
      },
      (err: Error) => console.log(`Error Save: ${err.message}`),
    );
  };
  // The device's back button takes the same path as the arrow at the top and the button at the
  // bottom.
  useBackHandler(back);

  // Receives the full new text of the field, which includes mask dots if a saved password was
  // showing.
  const typePassword = (next: string): void => {
    if (savedFor !== null) {
      // Typing over a saved password starts a new one with what was typed,
      // wherever it went: over a selection, before or after the mask.
      setSavedFor(null);
      // Stores the typed characters without the dots, so the next render shows '9' and the
      // following key arrives here as plain text such as '99'.
      setPassword(withoutMask(next));
      return;
    }
    setPassword(next);
  };

  /** A new address drops a saved password: it is sent only to the TV it was saved for. */
  const changeIp = (next: string): void => {
    setIp(next);
    // Compares whole strings, so adding one digit to the saved address is enough to drop the
    // password. Typing the old address again does not bring it back; the chip has to be picked
    // again. Scan results pass through here too.
    if (savedFor !== null && next !== savedFor) setSavedFor(null);
  };

  // Sets address and savedFor together, so the two agree from the start. Any typed password is
  // discarded, otherwise it would reappear once the saved one is dropped.
  const pickProfile = (p: TvProfileView): void => {
    setIp(p.ip);
    setSavedFor(p.ip);
    setPassword('');
  };

  // The host answers with the remaining list, which replaces the one shown, so the positions on
  // the chips match the host's again. Removing 0 of two makes the former 1 the new 0.
  const deleteProfile = (index: number): void => {
    bridge.call('tv.deleteSavedTv', { index }).then(
      (r) => mounted.current && setTvHistory(r.profiles),
      (err: Error) => console.log(`Error Delete: ${err.message}`),
    );
  };

  // Does not wait for the dialog to close, so login can finish and take its spinner away while the
  // dialog is open.
  const showFailure = (): void => {
    void dialogs.show<void>((close) => <FailureDialog close={close} />, { label: 'Gagal Terhubung' });
  };

  // Runs in two steps. tv.auth checks the password with the TV and returns a ticket;
  // tv.completeLogin then stores the login under an optional name. Each answer other than success
  // leaves the user on this screen with a message or the failure dialog.
  const login = async (): Promise<void> => {
    // A saved TV counts as having a password although the password state is empty.
    if (ip.length === 0 || (savedFor === null && password.length === 0)) {
      orange(
        t('IP TV dan Password wajib diisi!', 'TV IP and Password are required!', 'يجب إدخال عنوان IP وكلمة المرور!'),
      );
      return;
    }
    // For a saved TV this carries the address it was saved for, so the mask shown in the field
    // cannot be sent as a password.
    const source: TvPasswordSource = savedFor !== null ? { savedFor } : { typed: password };
    setLoading(true);
    try {
      const r = await bridge.call('tv.auth', { address: ip, password: source });
      // Leaving the screen while the TV is being asked ends the login here: no message, no name
      // dialog and no second call.
      if (!mounted.current) return;
      // The host can also judge the input empty after it passed the length check above; the user
      // sees the same message.
      if (r.outcome === 'empty') {
        orange(
          t('IP TV dan Password wajib diisi!', 'TV IP and Password are required!', 'يجب إدخال عنوان IP وكلمة المرور!'),
        );
        return;
      }
      if (r.outcome === 'refused') {
        // A TV that refuses this device for a while says so: the password may well be right.
        if (r.retryAfterS !== undefined) red(t(...tvLockedText(r.retryAfterS)));
        else red(t('Password salah!', 'Incorrect password!', 'كلمة المرور خاطئة!'));
        return;
      }
      if (r.outcome === 'unreachable') {
        showFailure();
        return;
      }
      // The wait for the TV is over. What may follow is a dialog that stays open as long as the
      // user needs, so the spinner ends first.
      setLoading(false);
      // Null both for a TV that already has a name and for a skipped dialog, whose undefined
      // result is turned into null. A string is sent only for a name entered now.
      const name =
        r.knownName !== null
          ? null
          : ((await dialogs.show<string>((close) => <NameTvDialog close={close} />, {
              barrierDismissible: false,
              label: 'Koneksi Berhasil',
            })) ?? null);
      // The ticket stands for the login just accepted, so neither the address nor the password is
      // sent again.
      const s = await bridge.call('tv.completeLogin', { ticket: r.ticket, name });
      if (!mounted.current) return;
      if (s.outcome === 'stored') {
        setTvHistory(s.profiles);
        // Uses the address the host returned, not the field's text: an address typed with scheme
        // and port can come back as the bare IP.
        nav.replace({ type: 'RemoteApiDashboard', targetIp: s.targetIp });
      } else if (s.outcome === 'storageFailed') {
        // The password was right, so this gets a message of its own in place of the failure
        // dialog. The screen stays, and the user can try again.
        red(
          t(
            'Login diterima TV, tetapi gagal disimpan di perangkat ini.',
            'The TV accepted the login, but it could not be saved on this device.',
            'قبل التلفزيون تسجيل الدخول، لكن تعذر حفظه على هذا الجهاز.',
          ),
        );
      } else {
        // Any remaining outcome is shown like a TV out of reach.
        showFailure();
      }
    } catch (err) {
      console.log(`Error Login: ${(err as Error).message}`);
      // Reached when a bridge call rejects instead of answering with an outcome.
      if (mounted.current) showFailure();
    } finally {
      // Also runs after each early return above, which is why those branches do not reset the flag
      // themselves.
      if (mounted.current) setLoading(false);
    }
  };

  // Looks up the network prefix first, then scans behind a progress dialog. No TV leaves the
  // address alone, one TV fills it in, and several are offered for a choice.
  const scan = async (): Promise<void> => {
    setScanning(true);
    // Declared outside the try block so that the catch branch can still close a dialog opened
    // before the failure.
    let closeProgress: (() => void) | undefined;
    let progressOpen = false;
    try {
      const { prefix } = await bridge.call('tv.scanRange', {});
      if (!mounted.current) return;
      // Without a local network there is nothing to scan, so this returns before the progress
      // dialog opens.
      if (prefix === null) {
        // These texts exist in Indonesian alone, so ltrText keeps them reading left to right on an
        // Arabic page.
        red(ltrText('Tidak terhubung ke jaringan WiFi lokal (192.168.x.x)'));
        return;
      }
      progressOpen = true;
      // open is used instead of show because the scan has to go on while the dialog is up, and the
      // code needs its close function.
      const progress = dialogs.open<void>(() => <ScanProgressDialog prefix={prefix} />, {
        barrierDismissible: false,
        label: 'Memindai Jaringan...',
      });
      closeProgress = progress.close;
      // Tracks a dialog that was closed by something other than this function, so the code below
      // does not try to close it again.
      void progress.done.then(() => {
        progressOpen = false;
      });
      const { found } = await bridge.call('tv.scan', {});
      if (!mounted.current) return;
      // Closed before the result is handled, so the choice dialog does not open on top of the
      // progress dialog.
      if (progressOpen) closeProgress?.();
      if (found.length === 0) {
        orange(ltrText('Tidak ada TV yang merespon. Pastikan TV nyala dan satu WiFi.'));
      } else if (found.length === 1) {
        // Goes through changeIp and not setIp, so a saved password is dropped when the TV found is
        // a different one.
        changeIp(found[0]);
        green(ltrText(`TV ditemukan di IP: ${found[0]}`));
      } else {
        const chosen = await dialogs.show<string>((close) => <TvChoiceDialog addresses={found} close={close} />, {
          label: 'Pilih TV Target',
        });
        // Dismissing the dialog gives undefined, and the address then stays as it was.
        if (chosen !== undefined && mounted.current) {
          changeIp(chosen);
          green(ltrText(`TV dipilih: ${chosen}`));
        }
      }
    } catch (err) {
      console.log(`Error Scan: ${(err as Error).message}`);
      if (!mounted.current) return;
      // If finding the prefix failed, no dialog was opened yet and the flag is still false, so
      // nothing is closed.
      if (progressOpen) closeProgress?.();
      red(ltrText('Terjadi kesalahan saat memindai jaringan.'));
    } finally {
      if (mounted.current) setScanning(false);
    }
  };

  return (
    <MuiScope>
      <Box
        component="main"
        data-testid="login-screen"
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', color: 'text.primary' }}
      >
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5 }}>
          <AppBarBack onTap={back} />
        </Box>
        <Box
          sx={{
            maxWidth: 440,
            mx: 'auto',
            px: 3,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
          }}
        >
          <Box sx={{ textAlign: 'center' }}>
            <Icon name="wifi_tethering" size={72} color={remotePalette.green} />
            <Typography variant="h5" sx={{ fontWeight: 800, mt: 1 }}>
              {t('KONEKSI REMOTE TV', 'TV REMOTE CONNECTION', 'اتصال التلفزيون عن بعد')}
            </Typography>
            <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
              {t(
                'HP dan TV harus berada di WiFi yang sama.',
                'Phone and TV must be on the same WiFi.',
                'يجب أن يكون الهاتف والتلفزيون على نفس شبكة الواي فاي.',
              )}
            </Typography>
            <GuideChip
              label={t('Bingung? Baca Panduan', 'Confused? Read Guide', 'هل أنت مرتبك؟ اقرأ الدليل')}
              onTap={() =>
                void dialogs.show<void>((close) => <HelpSheet close={close} />, { label: 'Panduan Koneksi' })
              }
            />
          </Box>

          {tvHistory.length > 0 && (
            <Box>
              <Typography variant="body2" sx={{ fontWeight: 700, mb: 1 }}>
                <Ltr>Profil TV Tersimpan:</Ltr>
              </Typography>
              <Box data-testid="saved-tvs" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                {tvHistory.map((p, i) => (
                  <SavedTvChip
                    key={`${i}-${p.ip}`}
                    profile={p}
                    index={i}
                    onPick={() => pickProfile(p)}
                    onDelete={() => deleteProfile(i)}
                  />
                ))}
              </Box>
            </Box>
          )}

          <FocusTextField
            testId="login-ip"
            label={t('IP TV Target', 'Target TV IP', 'عنوان IP الخاص بالتلفزيون')}
            value={ip}
            onChange={changeIp}
            inputMode="decimal"
            start={
              <InputAdornment position="start">
                <Icon name="router" size={22} color={remotePalette.grey} />
              </InputAdornment>
            }
            end={
              <InputAdornment position="end">
                {isScanning ? (
                  <CircularProgress data-testid="scan-progress-circle" size={22} color="primary" />
                ) : (
                  <ScanButton onTap={() => void scan()} />
                )}
              </InputAdornment>
            }
          />
          <FocusTextField
            testId="login-username"
            label={t('Nama Pengguna', 'Username', 'اسم المستخدم')}
            value={TV_USERNAME}
            onChange={() => undefined}
            disabled
            start={
              <InputAdornment position="start">
                <Icon name="person" size={22} color={remotePalette.grey} />
              </InputAdornment>
            }
          />
          <FocusTextField
            testId="login-password"
            label={t('Password TV (6 Digit)', 'TV Password (6 Digits)', 'كلمة مرور التلفزيون (6 أرقام)')}
            value={savedFor !== null ? SAVED_MASK : password}
            onChange={typePassword}
            type="password"
            inputMode="numeric"
            start={
              <InputAdornment position="start">
                <Icon name="lock" size={22} color={remotePalette.grey} />
              </InputAdornment>
            }
          />

          <FocusMuiButton
            testId="login-connect"
            variant="contained"
            size="large"
            fullWidth
            disabled={isLoading || isScanning}
            sx={{ height: 52, fontSize: 16 }}
            onTap={() => {
              // Checks the flags again besides the disabled state, so a tap that still gets
              // through cannot start a second login or one during a scan.
              if (!isLoading && !isScanning) void login();
            }}
          >
            {isLoading ? (
              <CircularProgress size={24} sx={{ color: '#fff' }} />
            ) : (
              t('KONEK KE TV', 'CONNECT TO TV', 'الاتصال بالتلفزيون')
            )}
          </FocusMuiButton>
          <FocusMuiButton testId="login-back" variant="outlined" size="large" fullWidth onTap={back}>
            {t('KEMBALI PILIH MODE', 'BACK TO MODE SELECTION', 'العودة لاختيار الوضع')}
          </FocusMuiButton>
          <Typography
            data-testid="app-version"
            variant="caption"
            sx={{ textAlign: 'center', fontWeight: 700, color: remotePalette.grey }}
          >
            <Ltr>{appVersion}</Ltr>
          </Typography>
        </Box>
      </Box>
    </MuiScope>
  );
}

/**
 * The hook supplies the tap handling through bind and reports focus, which adds the ring. The
 * arrow is mirrored by a CSS variable and keeps its normal direction where that variable is not
 * set.
 */
function AppBarBack({ onTap }: { onTap: () => void }) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <IconButton
      ref={ref}
      {...bind}
      aria-label="back"
      data-testid="login-app-bar-back"
      sx={{ color: remotePalette.green, ...(focused ? focusRing : null) }}
    >
      <Icon name="arrow_back" size={24} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
    </IconButton>
  );
}

/**
 * A component of its own so that its focus hook comes and goes with the button. While a scan runs
 * the spinner takes its place, which leaves nothing to tap for a second scan.
 */
function ScanButton({ onTap }: { onTap: () => void }) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <Tooltip title="Scan TV Otomatis">
      <IconButton
        ref={ref}
        {...bind}
        aria-label="Scan TV Otomatis"
        data-testid="login-scan"
        edge="end"
        sx={{ color: remotePalette.green, ...(focused ? focusRing : null) }}
      >
        <Icon name="search" size={24} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * A chip's icon, kept off the chip's rounded start in either reading
 * direction. The icon font's own elements are always left to right, so the
 * margins sit on a wrapper that follows the page's direction.
 */
function ChipIcon({ name, color }: { name: string; color: string }) {
  // Logical margins follow the reading direction: the 10 px lie on the left in Indonesian and on
  // the right in Arabic. The negative end margin draws the label closer.
  return (
    <span style={{ display: 'inline-flex', marginInlineStart: 10, marginInlineEnd: -4 }}>
      <Icon name={name} size={18} color={color} />
    </span>
  );
}

/**
 * Has no click handler of its own; the tap arrives through the spread bind, as with the other
 * focusable items here.
 */
function GuideChip({ label, onTap }: { label: string; onTap: () => void }) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap });
  return (
    <Chip
      ref={ref}
      {...bind}
      data-testid="login-guide"
      icon={<ChipIcon name="help_outline" color={remotePalette.green} />}
      label={label}
      size="small"
      sx={{
        mt: 1.5,
        bgcolor: remotePalette.greenLight,
        color: remotePalette.green,
        fontWeight: 600,
        ...(focused ? focusRing : null),
      }}
    />
  );
}

/**
 * Two focus targets drawn as one pill: the chip picks the TV and the button deletes it. Their
 * touching corners are square, set by logical properties so that the shape also holds right to
 * left.
 */
function SavedTvChip({
  profile,
  index,
  onPick,
  onDelete,
}: {
  profile: TvProfileView;
  /**
   * The position in the host's list, used here for the test ids; the parent already binds it into
   * onDelete.
   */
  index: number;
  onPick: () => void;
  onDelete: () => void;
}) {
  // A ref and not state, because a second tap can come before the next render. The flag ends with
  // the chip: the parent's key joins position and address, so a TV moving from place 1 to 0 gets a
  // new chip with the flag down.
  const deleting = useRef(false);
  // One delete per chip: a second tap before the list comes back must not remove the next TV.
  const deleteOnce = (): void => {
    if (deleting.current) return;
    deleting.current = true;
    onDelete();
  };
  // Picking and deleting each have their own hook, so focus can rest on one of them and the ring
  // shows which.
  const pick = useFocusableItem<HTMLDivElement>({ onTap: onPick });
  const del = useFocusableItem<HTMLButtonElement>({ onTap: deleteOnce });
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}>
      <Tooltip title={<Ltr>{`IP: ${profile.ip}`}</Ltr>}>
        <Chip
          ref={pick.ref}
          {...pick.bind}
          data-testid={`saved-tv-${index}`}
          icon={<ChipIcon name="tv" color="#fff" />}
          label={profile.name}
          sx={{
            bgcolor: remotePalette.green,
            color: '#fff',
            fontWeight: 600,
            borderStartEndRadius: 0,
            borderEndEndRadius: 0,
            ...(pick.focused ? focusRing : null),
          }}
        />
      </Tooltip>
      <Button
        ref={del.ref}
        {...del.bind}
        aria-label={`hapus ${profile.name}`}
        data-testid={`saved-tv-delete-${index}`}
        sx={{
          minWidth: 32,
          height: 32,
          p: 0,
          bgcolor: remotePalette.green,
          color: '#fff',
          borderRadius: 0,
          borderStartEndRadius: 16,
          borderEndEndRadius: 16,
          '&:hover': { bgcolor: '#1b5e20' },
          ...(del.focused ? focusRing : null),
        }}
      >
        <Icon name="cancel" size={18} />
      </Button>
    </Box>
  );
}
