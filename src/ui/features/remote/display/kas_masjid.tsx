/**
 * The mosque cash book over the settings frame: the show-on-TV switch, the
 * totals, the transactions newest first, the entry sheet and the action
 * dialog. Every change stores and sends the whole list at once, quietly and
 * after the save before it; the save button repeats that with its messages.
 * A deleted entry can be taken back from the bar that says so.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { isCloudMode } from '../../../../core/settings_frame/settings_frame';
import type { InfaqEntry } from '../../../../core/settings/records';
import { formatRupiah } from '../../../../core/utils/rupiah_format';
import { useText } from '../../../l10n/l10n_context';
import { useDialogs } from '../../../shell/dialogs';
import { remotePalette } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import type { SettingsScreenParams } from '../../../shell/routes';
import { FormCard, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { useQuestion } from '../../../shell/settings_frame/question_dialog';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvButton, TvIconButton } from '../../../shell/tv_controls';
import { useMounted } from '../../../utils/device';
import { Icon } from '../../../utils/icon';
import {
  addEntry,
  editEntry,
  removeEntry,
  totalsOf,
  undoRemoval,
  type EntryInput,
  type InfaqType,
  type Removal,
} from './kas_masjid_rules';
import { ActionDialog, EntryRow, EntrySheet, Total } from './kas_masjid_rows';
import {
  bookValues,
  kasFormOf,
  FETCHING_CASH,
  KAS_TITLE,
  kasDecl,
  KEPT_ASIDE,
  UNREADABLE_BOOK,
  type KasForm,
} from './kas_masjid_form';

/**
 * How long a deletion can be taken back, in milliseconds: six seconds, counted from the latest
 * deletion.
 */
const UNDO_MS = 6000;

/**
 * Adding, editing, deleting, undoing and the switch all go through `change`, which derives a new
 * book, shows it and saves it, so the guard against an unreadable list sits in one place. The
 * dialogs only return an answer; the book is touched after they have closed.
 */
export function InfaqScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const ask = useQuestion();
  // The dialogs and the swipe question are awaited, and the screen can be gone by the time they
  // answer, so this ref is read after those waits and before the book is changed.
  const mounted = useMounted();
  // Set once when the screen starts, like the frame's parameters.
  const [cloud] = useState(() => isCloudMode(isRemote, targetIp));
  // Built in a state initialiser, so the frame hook gets the same declaration object on later
  // renders instead of a fresh one each time.
  const [decl] = useState(() => kasDecl(cloud));
  // The form is null until there are loaded values for `kasFormOf` to turn into a book; the code
  // below treats null as not loaded yet.
  const screen = useSettingsScreen(decl, { isRemote, targetIp }, kasFormOf);
  const { frame, form: book, setForm: setBook } = screen;
  const { show } = frame;
  // False while nothing is loaded, so it does not by itself mean that the book may be edited;
  // `change` and `remove` also test for a null book.
  const unreadable = book?.unreadable ?? false;
  // Holds one removal at a time: a second deletion replaces the first, and only the later entry
  // can then be taken back from the bar.
  const [undo, setUndo] = useState<{ id: number; removed: Removal['removed'] } | null>(null);
  // The newest book, readable from callbacks that were created in an earlier render, such as those
  // that waited for a dialog. It is set again on each render, and `change` also sets it ahead of
  // the render.
  const bookRef = useRef<KasForm | null>(null);
  bookRef.current = book;

  // What the load found wrong with the stored list, said once it is read.
  const loaded = book !== null;
  // Depends on whether a book is loaded, not on the book itself, and reads it through the ref.
  // With the book as a dependency the same message would come back after every edit.
  useEffect(() => {
    const b = bookRef.current;
    if (!loaded || !b) return;
    // An unreadable list comes with an empty `keptAside`, so the two messages exclude each other.
    if (b.unreadable) show({ tone: 'failure', text: UNREADABLE_BOOK });
    else if (b.keptAside.length > 0) show({ tone: 'warning', text: KEPT_ASIDE(b.keptAside.length) });
  }, [loaded, show]);

  // A new deletion makes a new `undo` object, so the cleanup stops the old timer and a full period
  // starts again: with deletions at 0 s and 4 s the bar goes at 10 s, not at 6 s.
  useEffect(() => {
    if (!undo) return;
    // The id is compared so that a timer can clear only the removal it was started for.
    const timer = setTimeout(() => setUndo((u) => (u?.id === undo.id ? null : u)), UNDO_MS);
    return () => clearTimeout(timer);
  }, [undo]);

  /** Applies a change and saves the whole list quietly; nothing changes while the stored list is unreadable. */
  const change = (fn: (b: KasForm) => KasForm): void => {
    // Starts from the ref, not from the rendered `book`: two changes before the next render then
    // build on each other, where the rendered value would make the second one drop the first.
    const current = bookRef.current;
    if (!current || unreadable) return;
    const next = fn(current);
    // Must be set here, since `setBook` shows its value only on the next render.
    bookRef.current = next;
    setBook(next);
    // Saves `next` directly because the state still holds the old book at this point. The call is
    // not awaited; the declaration asks for queued saves, which keeps quick changes in order.
    void frame.save(bookValues(next), { quiet: true });
  };

  // Without `existing` the sheet records a new entry; with it the result replaces the entry of
  // that id. Either way the list is the one held when the sheet closes, not when it opened.
  const openSheet = async (existing?: InfaqEntry): Promise<void> => {
    const r = await dialogs.show<{ tipe: InfaqType; input: Omit<EntryInput, 'tipe'> }>(
      (close) => <EntrySheet existing={existing} close={close} onTv={frame.onTv} />,
      { label: existing ? 'Ubah Transaksi' : t('CATAT KEUANGAN', 'RECORD FINANCE', 'تسجيل المالية') },
    );
    // A sheet closed without a result changes nothing.
    if (!r || !mounted.current) return;
    // The sheet returns the kind apart from the other fields, since the button pressed decides it;
    // here they become one input.
    const input: EntryInput = { ...r.input, tipe: r.tipe };
    change((b) => ({
      ...b,
      entries: existing ? editEntry(b.entries, existing.id, input) : addEntry(b.entries, input, new Date()),
    }));
  };

  // Deletes without asking; the swipe path asks first in `confirmSwipe`, while the action dialog
  // comes straight here. It repeats the guard of `change` because otherwise the undo bar could
  // appear for a deletion that was not applied.
  const remove = (entry: InfaqEntry): void => {
    const current = bookRef.current;
    if (!current || unreadable) return;
    // Yields both the shorter list and the record needed to put the entry back. Nothing is awaited
    // before `change` runs, so the list it replaces is the one read here.
    const r = removeEntry(current.entries, entry.id);
    change((b) => ({ ...b, entries: r.list }));
    setUndo({ id: Date.now(), removed: r.removed });
  };

  // Restores into the present list, so an entry added while the bar was showing stays. The
  // deletion was already saved, so taking it back is another change with its own save.
  const takeBack = (): void => {
    if (!undo) return;
    const removed = undo.removed;
    setUndo(null);
    change((b) => ({ ...b, entries: undoRemoval(b.entries, removed) }));
  };

  // Cancelling gives no choice, and then neither branch runs.
  const openActions = async (entry: InfaqEntry): Promise<void> => {
    const choice = await dialogs.show<'hapus' | 'ubah'>((close) => <ActionDialog entry={entry} close={close} />, {
      label: 'Pilih Aksi',
    });
    if (!mounted.current) return;
    if (choice === 'hapus') remove(entry);
    else if (choice === 'ubah') void openSheet(entry);
  };

  // Worked out from the entries on each render and not stored, so the totals follow an edit at
  // once, before its save has finished.
  const totals = totalsOf(book?.entries ?? []);
  const accent = cloud ? remotePalette.blue : remotePalette.green;
  const saveLabel = frame.isSaving
    ? 'Menyimpan...'
    : cloud
      ? 'SIMPAN & KIRIM VIA CLOUD'
      : isRemote
        ? 'SIMPAN & KIRIM KE TV'
        : 'SIMPAN PENGATURAN';

  // With an unreadable book the save button gets no handler and the add button is left out. The
  // switch is still drawn, but `change` drops what it asks for.
  return (
    <SettingsFrameView
      testId="infaq-screen"
      title={KAS_TITLE}
      titleIcon={cloud ? 'cloud' : undefined}
      frame={screen.view}
      accent={cloud ? remotePalette.blue : undefined}
      loadingText={cloud ? 'Menarik data Kas dari Cloud...' : t(...FETCHING_CASH)}
      actions={
        <TvIconButton
          onTap={() =>
            void nav.push({ type: 'ReportScreen', transactions: bookRef.current?.entries ?? [], onTv: frame.onTv })
          }
          label={t('Laporan Lengkap', 'Full Report', 'تقرير كامل')}
          testId="infaq-report"
          color={accent}
        >
          <Icon name="analytics" size={24} />
        </TvIconButton>
      }
      saveLabel={saveLabel}
      saveIcon="send"
      onSave={unreadable ? undefined : () => book && void frame.save(bookValues(book))}
    >
      {book && (
        <Box data-testid="infaq-body" data-cloud={cloud ? 'true' : 'false'}>
          <FormCard>
            <SwitchRow
              testId="infaq-switch"
              autofocus
              label={t('Tampilkan Laporan di TV', 'Show Report on TV', 'عرض التقرير على التلفزيون')}
              subtitle={t(
                'Jika aktif, ringkasan saldo akan tampil bergantian di ticker berjalan TV.',
                'If active, the balance summary will appear alternately on the TV ticker.',
                'إذا كان نشطاً، سيظهر ملخص الرصيد بالتناوب على شريط التلفزيون.',
              )}
              checked={book.active}
              onChange={(v) => change((b) => ({ ...b, active: v }))}
            />
          </FormCard>
          <Paper
            data-testid="infaq-summary"
            sx={{ p: 2, mb: 2, bgcolor: accent, color: '#fff', textAlign: 'center', borderRadius: 3 }}
          >
            <Typography variant="body2" sx={{ opacity: 0.85, letterSpacing: 1 }}>
              {t('SALDO AKHIR', 'FINAL BALANCE', 'الرصيد النهائي')}
            </Typography>
            <Typography data-testid="infaq-saldo" dir="ltr" sx={{ fontSize: 30, fontWeight: 800, my: 0.5 }}>
              {formatRupiah(totals.saldoAkhir)}
            </Typography>
            <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
              <Total label={t('Pemasukan', 'Income', 'الدخل')} amount={totals.totalMasuk} tone="#b9f6ca" id="masuk" />
              <Total
                label={t('Pengeluaran', 'Expense', 'المصاريف')}
                amount={totals.totalKeluar}
                tone="#ffcdd2"
                id="keluar"
              />
            </Stack>
          </Paper>
          <Typography sx={{ fontWeight: 700, letterSpacing: 0.5, mb: 1 }}>
            {t('RIWAYAT TRANSAKSI', 'TRANSACTION HISTORY', 'سجل المعاملات')}
          </Typography>
          {book.entries.length === 0 ? (
            <Typography data-testid="infaq-empty" color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              {t('Belum ada transaksi', 'No transactions yet', 'لا توجد معاملات بعد')}
            </Typography>
          ) : (
            book.entries.map((e, i) => (
              <EntryRow
                key={e.id}
                entry={e}
                index={i}
                disabled={unreadable}
                onTap={() => void openActions(e)}
                onSwiped={() => void confirmSwipe(e)}
              />
            ))
          )}
          {!unreadable && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
              <TvButton
                variant="contained"
                testId="infaq-add"
                onTap={() => void openSheet()}
                startIcon={<Icon name="add" size={20} />}
                sx={{ bgcolor: accent, borderRadius: 6, px: 3 }}
              >
                {t('TAMBAH', 'ADD', 'إضافة')}
              </TvButton>
            </Box>
          )}
          {undo && (
            <Paper
              data-testid="infaq-undo-bar"
              role="status"
              sx={{
                position: 'sticky',
                bottom: 0,
                mt: 2,
                p: 1,
                px: 2,
                display: 'flex',
                alignItems: 'center',
                bgcolor: '#323232',
                color: '#fff',
              }}
            >
              <Typography sx={{ flex: 1 }}>
                {t('Transaksi dihapus', 'Transaction deleted', 'تم حذف المعاملة')}
              </Typography>
              <TvButton onTap={takeBack} testId="infaq-undo" sx={{ color: '#ffb74d', fontWeight: 700 }}>
                {t('URUNGKAN', 'UNDO', 'تراجع')}
              </TvButton>
            </Paper>
          )}
        </Box>
      )}
    </SettingsFrameView>
  );

  // A function declaration is hoisted, so the rows above can call it although it stands after the
  // return.
  async function confirmSwipe(entry: InfaqEntry): Promise<void> {
    // A typed name keeps the direction of its own first letter inside the sentence.
    const name = `\u2068${entry.judul}\u2069`;
    const yes = await ask({
      text: t(`Hapus transaksi '${name}'?`, `Delete the transaction '${name}'?`, `حذف المعاملة '${name}'؟`),
      yes: 'Hapus',
      tone: 'error',
      testId: 'infaq-delete-question',
      answerIds: 'infaq-delete',
    });
    // Both a refusal and a screen that has gone leave the entry in place.
    if (yes && mounted.current) remove(entry);
  }
}
