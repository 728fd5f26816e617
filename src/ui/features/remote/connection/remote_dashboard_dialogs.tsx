/**
 * The remote dashboard's dialogs: the mosque profile (read from the TV
 * before anything can be sent) and the welcome guide, on the light card of
 * the phone's dialogs, and the questions before a restart or a close of the TV.
 */
import {
  Box,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Texts } from '../../../../core/l10n/texts';
import { useText, type TextPicker } from '../../../l10n/l10n_context';
import type { CloseDialog } from '../../../shell/dialogs';
import { MuiScope, remotePalette } from '../../../shell/mui_theme';
import { SwitchRow } from '../../../shell/settings_frame/form_controls';
import type { Question } from '../../../shell/settings_frame/question_dialog';
import { TvButton } from '../../../shell/tv_controls';
import { useFocusableItem } from '../../../utils/focusable';
import { ltrText } from '../../../utils/fixed_text';
import { Icon } from '../../../utils/icon';
import { GuideItem } from './panduan_screen';
import { REMOTE_WELCOME_GUIDE } from './panduan_texts';
import type { ProfileLoad } from './remote_dashboard_rules';

/**
 * The common frame of the profile and the guide. The width follows the screen up to a limit: a
 * 360px wide view gives 328px, a 500px one gives 400px. Content taller than the view less 32px
 * scrolls inside the card, so the buttons at the bottom can still be reached.
 */
function DialogCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <MuiScope>
      <Paper
        data-testid={testId}
        sx={{
          width: 'min(400px, calc(100vw - 32px))',
          borderRadius: 4,
          boxSizing: 'border-box',
          maxHeight: 'calc(100vh - 32px)',
          overflowY: 'auto',
        }}
      >
        {children}
      </Paper>
    </MuiScope>
  );
}

/**
 * Edits the profile but sends nothing itself: edits leave through `onChange` and `onRunning` as
 * they happen, and closing only reports the decision. Values read from the TV fill the fields
 * without passing through these callbacks, so the caller must take them from the same promise if
 * it needs them.
 */
export function RemoteProfileDialog({
  close,
  initial,
  running: initialRunning,
  reading,
  onChange,
  onRunning,
}: {
  /**
   * Gets true from the save button and false from cancel. Cancelling does not call back the edits
   * already reported.
   */
  close: CloseDialog<boolean>;
  /**
   * Taken as the starting state only; a later change of this prop does not alter the fields.
   */
  initial: { nama: string; alamat: string; running: string };
  running: boolean;
  /** The TV's values, read before anything can be sent; null when `initial` holds them already. */
  reading: Promise<ProfileLoad> | null;
  /**
   * Carries just the field that was edited, so the receiver has to merge it into the rest.
   */
  onChange: (patch: Partial<{ nama: string; alamat: string; running: string }>) => void;
  onRunning: (on: boolean) => void;
}) {
  const t = useText();
  // The dialog's own copy for drawing; every change goes to the dashboard's fields at once.
  const [f, setF] = useState(initial);
  const [running, setRunning] = useState(initialRunning);
  // True from the very first render when there is a read to wait for, so no field can be edited
  // before the TV's values replace its content.
  const [loading, setLoading] = useState(reading !== null);
  const [warning, setWarning] = useState<Texts | null>(null);
  useEffect(() => {
    if (!reading) return;
    // Cleared by the cleanup, so a read that finishes after the dialog has closed, or after
    // `reading` was swapped for another promise, changes nothing here.
    let shown = true;
    // A failed read is expected as a resolved value of another kind, with or without a message,
    // because loading ends only when the promise resolves.
    void reading.then((r) => {
      if (!shown) return;
      if (r.kind === 'read') {
        setF({ nama: r.fields.namaMasjid, alamat: r.fields.alamat, running: r.fields.runningText });
        setRunning(r.fields.isRunningText);
      } else if (r.message) setWarning(r.message.text);
      // Reached for both results. After a failed read the fields open with the values of
      // `initial`, under the warning if the result brought one.
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [reading]);
  // Merges into the latest state but reports the bare patch: typing a name sends `{ nama: 'A' }`
  // and leaves the address and the information text as they were.
  const edit = (patch: Partial<typeof f>): void => {
    setF((x) => ({ ...x, ...patch }));
    onChange(patch);
  };
  // `running` keeps this render's value after `setRunning`, so both lines compute the same result:
  // from false, the switch and the caller both get true.
  const toggle = (): void => {
    setRunning(!running);
    onRunning(!running);
  };
  const title = t('Profil Masjid', 'Mosque Profile', 'ملف المسجد');
  return (
    <DialogCard testId="profile-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{`${t('Ubah', 'Edit', 'تحرير')} ${title}`}</DialogTitle>
      <DialogContent
        data-testid="profile-fields"
        data-loading={loading ? 'true' : 'false'}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {loading && <LinearProgress data-testid="profile-loading" />}
        {warning && (
          <Typography data-testid="profile-warning" sx={{ fontSize: 13, color: remotePalette.orange }}>
            {t(...warning)}
          </Typography>
        )}
        <FocusField
          testId="profile-nama"
          label={t('Nama Masjid', 'Mosque Name', 'اسم المسجد')}
          value={f.nama}
          onChange={(v) => edit({ nama: v })}
          disabled={loading}
          autofocus
          capitalize
        />
        <FocusField
          testId="profile-alamat"
          label={t('Alamat', 'Address', 'العنوان')}
          value={f.alamat}
          onChange={(v) => edit({ alamat: v })}
          disabled={loading}
        />
        <FocusField
          testId="profile-info"
          label={t('Informasi', 'Information', 'معلومات')}
          value={f.running}
          onChange={(v) => edit({ running: v })}
          disabled={loading}
          multiline
        />
        <RunningSwitch on={running} onToggle={() => !loading && toggle()} />
      </DialogContent>
      <DialogActions>
        <TvButton testId="profile-cancel" onTap={() => close(false)} color="inherit">
          {t('Batal', 'Cancel', 'إلغاء')}
        </TvButton>
        <TvButton testId="profile-save" onTap={() => !loading && close(true)} variant="contained" disabled={loading}>
          {t('SIMPAN & KIRIM', 'SAVE & SEND', 'حفظ وإرسال')}
        </TvButton>
      </DialogActions>
    </DialogCard>
  );
}

/**
 * Holds no state of its own. While the TV is being read, the dialog's handler drops the toggle,
 * since this switch is given no disabled state.
 */
function RunningSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const t = useText();
  return (
    <SwitchRow
      testId="profile-running"
      checked={on}
      onChange={onToggle}
      label={t('Jadikan Running Text', 'Make Running Text', 'اجعل نص جاري')}
      subtitle={
        on
          ? t(
              'Teks akan berjalan (Marquee) di TV',
              'Text will scroll (Marquee) on TV',
              'سيتمرر النص (Marquee) على التلفاز',
            )
          : t('Teks diam (Statis) di TV', 'Text will be static on TV', 'النص سيكون ثابتاً على التلفاز')
      }
    />
  );
}

/** A text field that the remote's focus reaches; Enter on it puts the caret in. */
function FocusField({
  label,
  value,
  onChange,
  testId,
  multiline,
  autofocus,
  disabled,
  capitalize,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
  /**
   * Fixes the height at two rows, as the minimum and maximum are equal; longer text scrolls within
   * them.
   */
  multiline?: boolean;
  autofocus?: boolean;
  disabled?: boolean;
  /** A phone's keyboard starts each word with a capital (names). */
  capitalize?: boolean;
}) {
  // Points at the real text element, which is a textarea when `multiline` is set, hence the two
  // types.
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Focus has two levels: the frame takes it first, and a tap moves it on to the input.
  // `autofocus` therefore selects the frame and does not start typing. A disabled input cannot
  // take focus, so a tap during loading has no effect.
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => input.current?.focus(), autofocus });
  return (
    <Box
      ref={ref}
      data-focusable=""
      data-focused={focused ? 'true' : undefined}
      // The frame takes the page's focus with the remote's, so the keys act where the ring is.
      tabIndex={bind.tabIndex}
      onFocus={bind.onFocus}
      sx={{ borderRadius: 3, outline: focused ? `3px solid ${remotePalette.green}` : 'none', outlineOffset: 2 }}
    >
      <TextField
        inputRef={input}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        disabled={disabled}
        multiline={multiline}
        minRows={multiline ? 2 : undefined}
        maxRows={multiline ? 2 : undefined}
        // Latin texts in an Arabic page keep their own order.
        slotProps={{
          htmlInput: { 'data-testid': testId, dir: 'auto', autoCapitalize: capitalize ? 'words' : undefined },
        }}
      />
    </Box>
  );
}

/**
 * Closes without a value. The dashboard opens it with `barrierDismissible: false`, so the OK
 * button, focused from the start, is the way out offered here. Items are keyed by their icon, so
 * each icon may appear only once in the guide's list.
 */
export function RemoteWelcomeGuide({ close }: { close: CloseDialog<void> }) {
  const t = useText();
  const g = REMOTE_WELCOME_GUIDE;
  return (
    <DialogCard testId="welcome-guide">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <Icon name="info" size={24} color={remotePalette.blue} />
        {t(...g.title)}
      </DialogTitle>
      <DialogContent>
        {g.items.map((i) => (
          <GuideItem
            key={i.icon}
            variant="remote"
            icon={i.icon}
            title={t(...i.title)}
            description={t(...i.description)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <TvButton testId="welcome-ok" onTap={() => close()} variant="contained" autofocus>
          {t('OK', 'OK', 'موافق')}
        </TvButton>
      </DialogActions>
    </DialogCard>
  );
}

/** A command's question: red, with its own test ids. */
function commandQuestion(o: { title: string; body: string; yes: string }): Question {
  // Tone and test ids are fixed here, so the restart and close questions differ only in their
  // texts and share the same ids.
  return { title: o.title, text: o.body, yes: o.yes, tone: 'error', testId: 'confirm-dialog', answerIds: 'confirm' };
}

/**
 * Takes the text picker as an argument because the dashboard calls it from a tap handler, where
 * the `useText` hook may not be used.
 */
export function restartQuestion(t: TextPicker): Question {
  return commandQuestion({
    title: t('Restart Layar TV?', 'Restart TV Screen?', 'إعادة تشغيل شاشة التلفاز؟'),
    body: t(
      'Tampilan TV akan dimuat ulang. Lanjutkan?',
      'TV display will reload. Continue?',
      'سيتم إعادة تحميل عرض التلفاز. المتابعة؟',
    ),
    yes: t('RESTART', 'RESTART', 'إعادة تشغيل'),
  });
}

/**
 * Needs no picker: these texts are the same in every language, like the label of the tile that
 * leads here, and `ltrText` keeps their reading order on an Arabic page.
 */
export function closeQuestion(): Question {
  return commandQuestion({
    title: ltrText('Keluar ke Home Screen?'),
    body: ltrText(
      'Aplikasi Zorvane di TV akan ditutup sehingga Anda bisa mengakses pengaturan atau Home Screen Android TV Anda.',
    ),
    yes: ltrText('YA, TUTUP TV'),
  });
}
