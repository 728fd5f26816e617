/** A yes/no question over a settings screen; Back or "Batal" answers no. */
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useText } from '../../l10n/l10n_context';
import type { CloseDialog } from '../dialogs';
import { MuiScope } from '../mui_theme';
import { TvButton } from '../tv_controls';

/**
 * The focus starts on the button that answers no, so a Select pressed without looking sends
 * nothing; the answer is yes only through the warning-coloured button. `question` is drawn as it
 * comes, so the caller passes it already in the user's language, while the two button labels are
 * translated here.
 */
export function ConfirmDialog({ question, close }: { question: string; close: CloseDialog<boolean> }) {
  const t = useText();
  return (
    <MuiScope>
      <Paper sx={{ p: 3, maxWidth: 460 }} data-testid="frame-confirm">
        <Typography sx={{ mb: 3 }}>{question}</Typography>
        <Stack direction="row" spacing={2} sx={{ justifyContent: 'flex-end' }}>
          <TvButton autofocus onTap={() => close(false)} testId="frame-confirm-no">
            {t('Batal', 'Cancel', 'إلغاء')}
          </TvButton>
          <TvButton variant="contained" color="warning" onTap={() => close(true)} testId="frame-confirm-yes">
            {t('Kirim', 'Send', 'إرسال')}
          </TvButton>
        </Stack>
      </Paper>
    </MuiScope>
  );
}
