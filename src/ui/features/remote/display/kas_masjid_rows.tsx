/**
 * The cash book's own parts: a total, a transaction row (Enter or a tap opens
 * its actions, a swipe towards the start edge asks to delete it), the entry
 * sheet, the action dialog and the delete question.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { Texts } from '../../../../core/l10n/texts';
import { INFAQ_INCOME, type InfaqEntry } from '../../../../core/settings/records';
import { formatRupiah } from '../../../../core/utils/rupiah_format';
import { useText } from '../../../l10n/l10n_context';
import type { CloseDialog } from '../../../shell/dialogs';
import { MuiScope, remotePalette } from '../../../shell/mui_theme';
import { TvButton } from '../../../shell/tv_controls';
import { TvTextField } from '../../../shell/tv_text_field';
import { setFocus, useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import {
  AMOUNT_REFUSALS,
  EMPTY_DESCRIPTION,
  readAmount,
  rowDate,
  withoutPrefix,
  type EntryInput,
  type InfaqType,
} from './kas_masjid_rules';

/**
 * The amount is a bigint and is drawn left to right even in a right-to-left page, so its sign,
 * prefix and digits keep their order. `id` only completes the test id.
 */
export function Total({ label, amount, tone, id }: { label: string; amount: bigint; tone: string; id: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: 'rgba(0,0,0,0.15)', borderRadius: 2, py: 1 }}>
      <Typography variant="body2" sx={{ opacity: 0.85 }}>
        {label}
      </Typography>
      <Typography data-testid={`infaq-total-${id}`} dir="ltr" sx={{ fontWeight: 700, color: tone }}>
        {formatRupiah(amount)}
      </Typography>
    </Box>
  );
}

/** One transaction: a tap (or Enter) opens its actions; a swipe towards the start edge asks to delete it. */
export function EntryRow({
  entry,
  index,
  disabled,
  onTap,
  onSwiped,
}: {
  entry: InfaqEntry;
  /**
   * Position in the shown list, used for test ids only; it shifts when entries are added or
   * removed, so it does not identify the entry.
   */
  index: number;
  /**
   * Stops both the tap and the swipe from reaching the screen; the row can still be dragged and
   * springs back.
   */
  disabled: boolean;
  onTap: () => void;
  /**
   * Called on release after a long enough swipe; the row deletes nothing itself, and the caller
   * asks the question.
   */
  onSwiped: () => void;
}) {
  // Any kind other than income is drawn as an expense, in red with a minus badge.
  const income = entry.tipe === INFAQ_INCOME;
  const colour = income ? remotePalette.green : remotePalette.red;
  // Keys and clicks share this handler through `bind`, so the `disabled` test here covers both.
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => !disabled && onTap() });
  // Current sideways shift in pixels: zero at rest, negative for a swipe in a left-to-right page,
  // positive in a right-to-left one.
  const [dx, setDx] = useState(0);
  // The press in progress, or null. It is a ref because it is bookkeeping between pointer events
  // and a change to it needs no render.
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // Towards the start edge: leftwards in a left-to-right page, rightwards in a right-to-left one.
  const towardsStart = (d: number): number =>
    ref.current && getComputedStyle(ref.current).direction === 'rtl' ? Math.max(0, d) : Math.min(0, d);
  // The red layer lies still behind the row and the paper slides over it. Its icon stands at the
  // end edge, which is the side uncovered when the paper moves towards the start.
  return (
    <Box sx={{ position: 'relative', mb: 1, borderRadius: 2, overflow: 'hidden', bgcolor: remotePalette.red }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 2,
        }}
      >
        <Icon name="delete" size={24} color="#fff" />
      </Box>
      <Paper
        ref={ref}
        {...bind}
        onClick={() => {
          // A browser sends a click after the release of a drag too, so a press that moved must
          // not also open the actions.
          if (!start.current?.moved) bind.onClick();
        }}
        onPointerDown={(e) => (start.current = { x: e.clientX, moved: false })}
        onPointerMove={(e) => {
          // A mouse also sends move events while hovering; with no button held they must not drag
          // the row.
          if (!start.current || e.buttons === 0) return;
          // Movement the wrong way is clamped to zero. In a left-to-right page, a press at 300
          // moved to 340 gives 0 and still counts as a tap; moved to 170 it gives -130.
          const d = towardsStart(e.clientX - start.current.x);
          // Up to 8 pixels is taken as an unsteady tap. Once set, the mark stays for the whole
          // press, even if the pointer comes back to where it began.
          if (Math.abs(d) > 8) start.current.moved = true;
          setDx(d);
        }}
        onPointerUp={() => {
          // The shift must exceed 120 pixels: -130 asks to delete, while -50 only springs back,
          // and opens no actions either because it passed the tap limit.
          const done = Math.abs(dx) > 120;
          // The row returns to its place whatever the outcome, so it is whole again while the
          // question is open and if the answer is no.
          setDx(0);
          if (done && !disabled) onSwiped();
          // Cleared in a later task, not at once, because the click handler that follows the
          // release still has to read `moved`.
          setTimeout(() => (start.current = null), 0);
        }}
        data-testid={`infaq-row-${index}`}
        data-focused={focused ? 'true' : undefined}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          cursor: 'pointer',
          transform: `translateX(${dx}px)`,
          touchAction: 'pan-y',
          outline: focused ? `3px solid ${remotePalette.green}` : undefined,
          outlineOffset: -3,
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: colour,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon name={income ? 'add' : 'remove'} size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Each text reads in its own direction and stands at the page's start, beside the badge. */}
          <Typography
            data-testid={`infaq-row-title-${index}`}
            sx={{
              fontWeight: 600,
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              unicodeBidi: 'plaintext',
              textAlign: 'left',
              '&:dir(rtl)': { textAlign: 'right' },
            }}
          >
            {entry.judul}
          </Typography>
          <Typography
            data-testid={`infaq-row-date-${index}`}
            variant="body2"
            color="text.secondary"
            sx={{ textAlign: 'start' }}
          >
            <span dir="ltr">{rowDate(entry.tanggal)}</span>
          </Typography>
        </Box>
        <Typography data-testid={`infaq-row-amount-${index}`} dir="ltr" sx={{ fontWeight: 700, color: colour }}>
          {withoutPrefix(entry.jumlah)}
        </Typography>
        <Icon name="edit" size={18} color={remotePalette.grey} />
      </Paper>
    </Box>
  );
}

/**
 * Two fields and two submit buttons: the button pressed sets the kind, so an edit can also turn an
 * income into an expense. The sheet saves nothing; it hands its result to `close`, and the screen
 * applies it.
 */
export function EntrySheet({
  existing,
  close,
  onTv,
}: {
  /**
   * The entry to edit, whose values fill the fields; absent for a new one.
   */
  existing?: InfaqEntry;
  /**
   * Passed to both fields as `osk`.
   */
  onTv: boolean;
  /**
   * Called with a result only after both fields have passed their checks.
   */
  close: CloseDialog<{ tipe: InfaqType; input: Omit<EntryInput, 'tipe'> }>;
}) {
  const t = useText();
  const [judul, setJudul] = useState(existing?.judul ?? '');
  // Kept as the typed text and read as a number only on submit, so a half-typed amount is never
  // rewritten under the user. An edit starts from the bare number, not the formatted amount of the
  // row.
  const [amount, setAmount] = useState(existing ? existing.jumlah.toString() : '');
  // Holds the message in its three languages and is translated when drawn.
  const [error, setError] = useState<Texts | null>(null);
  // Checks the description first and the amount second, so one message shows at a time. A refusal
  // leaves the sheet open with what was typed.
  const submit = (tipe: InfaqType): void => {
    // A text of blanks counts as a description, as typed.
    if (judul.length === 0) return setError(EMPTY_DESCRIPTION);
    // Gives either the amount or the name of a refusal, which picks the message to show.
    const r = readAmount(amount);
    if (!r.ok) return setError(AMOUNT_REFUSALS[r.refusal]);
    close({ tipe, input: { judul, jumlah: r.amount } });
  };
  // The focus keys chain the form for a remote: description, then amount, then the income button.
  // The strings in `next` and `setFocus` must match the `focusKey` of their targets.
  return (
    <MuiScope>
      <Paper data-testid="infaq-sheet" sx={{ p: 3, width: 'min(480px, 92vw)' }}>
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 2, textAlign: 'center' }}>
          {existing ? 'Ubah Transaksi' : t('CATAT KEUANGAN', 'RECORD FINANCE', 'تسجيل المالية')}
        </Typography>
        <Stack sx={{ gap: 2 }}>
          <TvTextField
            osk={onTv}
            autofocus
            focusKey="infaq-judul"
            action="next"
            next="infaq-jumlah"
            testId="infaq-judul"
            value={judul}
            onChange={(v: string) => {
              // Typing in either field takes the message away, since it may no longer hold; the
              // next submit checks again.
              setJudul(v);
              setError(null);
            }}
            placeholder={t(
              'Keterangan (Misal: Infaq Jumat)',
              'Description (e.g., Friday Infaq)',
              'الوصف (مثال: إنفاق الجمعة)',
            )}
          />
          <TvTextField
            osk={onTv}
            focusKey="infaq-jumlah"
            action="next"
            onAction={() => setFocus('infaq-masuk')}
            testId="infaq-jumlah"
            numeric
            value={amount}
            onChange={(v: string) => {
              setAmount(v);
              setError(null);
            }}
            placeholder={t('Jumlah Nominal (Misal: 100000)', 'Nominal Amount (e.g., 100000)', 'المبلغ (مثال: ١٠٠٠٠٠)')}
          />
          {error && (
            <Typography data-testid="infaq-sheet-error" role="alert" sx={{ color: remotePalette.red }}>
              {t(...error)}
            </Typography>
          )}
          <Stack direction="row" sx={{ gap: 1.5 }}>
            <TvButton
              fullWidth
              variant="contained"
              testId="infaq-masuk"
              focusKey="infaq-masuk"
              onTap={() => submit('masuk')}
              sx={{ bgcolor: remotePalette.green }}
            >
              {existing ? 'SIMPAN (MASUK)' : t('UANG MASUK', 'INCOME', 'دخل')}
            </TvButton>
            <TvButton
              fullWidth
              variant="contained"
              testId="infaq-keluar"
              onTap={() => submit('keluar')}
              sx={{ bgcolor: remotePalette.red }}
            >
              {existing ? 'SIMPAN (KELUAR)' : t('UANG KELUAR', 'EXPENSE', 'مصاريف')}
            </TvButton>
          </Stack>
        </Stack>
      </Paper>
    </MuiScope>
  );
}

/**
 * Returns the choice as a word and leaves the work to the caller; the cancel button closes with no
 * value. The edit button takes the focus first, so pressing Enter straight away edits and does not
 * delete.
 */
export function ActionDialog({ entry, close }: { entry: InfaqEntry; close: CloseDialog<'hapus' | 'ubah'> }) {
  return (
    <MuiScope>
      <Paper data-testid="infaq-actions" sx={{ p: 3, width: 'min(420px, 92vw)' }}>
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          Pilih Aksi
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 3 }} dir="auto">
          {`Apa yang ingin Anda lakukan pada transaksi\n'${entry.judul}'?`}
        </Typography>
        <Stack direction="row" sx={{ gap: 1, justifyContent: 'flex-end' }}>
          <TvButton onTap={() => close()} testId="infaq-batal">
            Batal
          </TvButton>
          <TvButton onTap={() => close('ubah')} testId="infaq-ubah" autofocus sx={{ color: remotePalette.green }}>
            Ubah
          </TvButton>
          <TvButton onTap={() => close('hapus')} testId="infaq-hapus" sx={{ color: remotePalette.red }}>
            Hapus
          </TvButton>
        </Stack>
      </Paper>
    </MuiScope>
  );
}
