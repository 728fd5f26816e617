/**
 * The yes/no question of every screen: Back or the "no" button answers no,
 * and "no" has the focus first so that a stray Enter never agrees. On a
 * phone it is a light card with the shell's buttons; on the TV the dark
 * card of the TV's dialogs with an icon.
 */
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import type { Texts } from '../../../core/l10n/texts';
import { FRAME_TEXTS, valueGist, type Conflict } from '../../../core/settings_frame/settings_frame';
import type { TextPicker } from '../../l10n/l10n_context';
import { useText } from '../../l10n/l10n_context';
import { useDialogs, type CloseDialog } from '../dialogs';
import { MuiScope, remotePalette } from '../mui_theme';
import { TvButton } from '../tv_controls';
import { DarkDialog, DialogActionBtn, GREY } from './tv_dialog';

export interface Question {
  title?: string;
  text: string;
  yes: string;
  /** "Batal" when absent. */
  no?: string;
  /** The colour of "yes": a plain choice, a step with a risk, or one that destroys. */
  tone?: 'primary' | 'warning' | 'error';
  /** The TV's dark look, with this icon before the title. */
  tvIcon?: string;
  /** The dialog's root. */
  testId: string;
  /** The buttons are `<answerIds>-no` and `<answerIds>-yes`; the root's test id when absent. */
  answerIds?: string;
}

/** The frame's question before it sends values the TV never gave: "Kirim" in the warning colour. */
export const frameQuestion = (text: string, yes: string): Question => ({
  text,
  yes,
  tone: 'warning',
  testId: 'frame-confirm',
});
export const SEND_WORD: Texts = ['Kirim', 'Send', 'إرسال'];

/**
 * The frame's question where another device changed values this member
 * changed too: each value as the TV holds it now and as the member set it.
 * "No" (also Back) keeps the TV's, so a stray key never undoes another's work.
 */
export function conflictQuestion(conflicts: readonly Conflict[], question: Texts, t: TextPicker): Question {
  const said = (v: string | Texts): string => (typeof v === 'string' ? v : t(...v));
  // Isolated, so a Latin name in an Arabic line keeps its own direction.
  const iso = (s: string): string => `\u2068${s}\u2069`;
  const lines = conflicts.map(
    (c) =>
      `• ${t(...FRAME_TEXTS.onTvNow)}: ${iso(said(valueGist(c.tv)))} · ${t(...FRAME_TEXTS.yours)}: ${iso(said(valueGist(c.mine)))}`,
  );
  return {
    text: [t(...question), ...lines].join('\n'),
    yes: t(...FRAME_TEXTS.useMine),
    no: t(...FRAME_TEXTS.keepTv),
    tone: 'warning',
    testId: 'frame-conflict',
  };
}

/** The question before leaving a screen whose edits are not saved. */
export const UNSAVED_TITLE: Texts = ['Perubahan belum disimpan', 'Unsaved changes', 'تغييرات غير محفوظة'];
export const DISCARD_WORD: Texts = ['Buang', 'Discard', 'تجاهل'];
export const UNSAVED_TEXT: Texts = [
  'Perubahan di layar ini belum disimpan. Keluar dan buang perubahan?',
  'The changes on this screen are not saved. Leave and discard them?',
  'لم تُحفظ التغييرات في هذه الشاشة. هل تغادر وتتجاهلها؟',
];

export function QuestionDialog({ close, ...q }: Question & { close: CloseDialog<boolean> }) {
  const t = useText();
  const no = q.no ?? t('Batal', 'Cancel', 'إلغاء');
  const ids = q.answerIds ?? q.testId;
  if (q.tvIcon !== undefined) {
    return (
      <DarkDialog
        testId={q.testId}
        icon={q.tvIcon}
        iconColor={remotePalette.orange}
        title={q.title ?? ''}
        actions={
          <>
            <DialogActionBtn label={no} color={GREY} onTap={() => close(false)} testId={`${ids}-no`} />
            <DialogActionBtn label={q.yes} color={remotePalette.red} onTap={() => close(true)} testId={`${ids}-yes`} />
          </>
        }
      >
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{q.text}</Typography>
      </DarkDialog>
    );
  }
  return (
    <MuiScope>
      <Paper sx={{ p: 3, maxWidth: 460 }} data-testid={q.testId}>
        {q.title && (
          <Typography variant="h6" sx={{ mb: 1 }}>
            {q.title}
          </Typography>
        )}
        <Typography sx={{ mb: 3, whiteSpace: 'pre-line' }}>{q.text}</Typography>
        <Stack direction="row" spacing={2} sx={{ justifyContent: 'flex-end' }}>
          <TvButton autofocus onTap={() => close(false)} testId={`${ids}-no`}>
            {no}
          </TvButton>
          <TvButton variant="contained" color={q.tone ?? 'primary'} onTap={() => close(true)} testId={`${ids}-yes`}>
            {q.yes}
          </TvButton>
        </Stack>
      </Paper>
    </MuiScope>
  );
}

/** Asks a question as a dialog of the shell; resolves true only on "yes". */
export function useQuestion(): (q: Question) => Promise<boolean> {
  const dialogs = useDialogs();
  return useCallback(
    (q: Question) =>
      dialogs
        .show<boolean>((close) => <QuestionDialog {...q} close={close} />, { label: q.title ?? q.text })
        .then((v) => v === true),
    [dialogs],
  );
}
