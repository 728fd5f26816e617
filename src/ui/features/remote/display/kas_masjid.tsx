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
import type { Texts } from '../../../../core/l10n/texts';
import { isCloudMode } from '../../../../core/settings_frame/settings_frame';
import { INFAQ_INCOME, type InfaqEntry } from '../../../../core/settings/records';
import { formatRupiah } from '../../../../core/utils/rupiah_format';
import { useText } from '../../../l10n/l10n_context';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import { MuiScope, remotePalette } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import type { SettingsScreenParams } from '../../../shell/routes';
import { FormCard, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsFrame } from '../../../shell/settings_frame/use_settings_frame';
import { TvButton, TvIconButton } from '../../../shell/tv_controls';
import { TvTextField } from '../../../shell/tv_text_field';
import { useMounted } from '../../../utils/device';
import { setFocus, useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import {
  addEntry,
  AMOUNT_REFUSALS,
  bookOf,
  bookValues,
  editEntry,
  EMPTY_DESCRIPTION,
  kasDecl,
  KEPT_ASIDE,
  readAmount,
  removeEntry,
  rowDate,
  totalsOf,
  undoRemoval,
  UNREADABLE_BOOK,
  withoutPrefix,
  type EntryInput,
  type InfaqType,
  type KasBook,
  type Removal,
} from './kas_masjid_rules';

const UNDO_MS = 6000;

export function InfaqScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const mounted = useMounted();
  // Set once when the screen starts, like the frame's parameters.
  const [cloud] = useState(() => isCloudMode(isRemote, targetIp));
  const [decl] = useState(() => kasDecl(cloud));
  const frame = useSettingsFrame(decl, { isRemote, targetIp });
  const { isLoading, values, show } = frame;
  const [book, setBook] = useState<KasBook | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [undo, setUndo] = useState<{ id: number; removed: Removal['removed'] } | null>(null);
  const bookRef = useRef<KasBook | null>(null);
  bookRef.current = book;

  useEffect(() => {
    if (isLoading) return;
    const b = bookOf(values);
    if (!b) {
      setUnreadable(true);
      setBook({ active: true, entries: [], keptAside: [] });
      show({ tone: 'failure', text: UNREADABLE_BOOK });
      return;
    }
    setBook(b);
    if (b.keptAside.length > 0) show({ tone: 'warning', text: KEPT_ASIDE(b.keptAside.length) });
  }, [isLoading, values, show]);

  useEffect(() => {
    if (!undo) return;
    const timer = setTimeout(() => setUndo((u) => (u?.id === undo.id ? null : u)), UNDO_MS);
    return () => clearTimeout(timer);
  }, [undo]);

  /** Applies a change and saves the whole list quietly; nothing changes while the stored list is unreadable. */
  const change = (fn: (b: KasBook) => KasBook): void => {
    const current = bookRef.current;
    if (!current || unreadable) return;
    const next = fn(current);
    bookRef.current = next;
    setBook(next);
    void frame.save(bookValues(next), { quiet: true });
  };

  const openSheet = async (existing?: InfaqEntry): Promise<void> => {
    const r = await dialogs.show<{ tipe: InfaqType; input: Omit<EntryInput, 'tipe'> }>(
      (close) => <EntrySheet existing={existing} close={close} onTv={frame.onTv} />,
      { label: existing ? 'Ubah Transaksi' : t('CATAT KEUANGAN', 'RECORD FINANCE', 'تسجيل المالية') },
    );
    if (!r || !mounted.current) return;
    const input: EntryInput = { ...r.input, tipe: r.tipe };
    change((b) => ({
      ...b,
      entries: existing ? editEntry(b.entries, existing.id, input) : addEntry(b.entries, input, new Date()),
    }));
  };

  const remove = (entry: InfaqEntry): void => {
    const current = bookRef.current;
    if (!current || unreadable) return;
    const r = removeEntry(current.entries, entry.id);
    change((b) => ({ ...b, entries: r.list }));
    setUndo({ id: Date.now(), removed: r.removed });
  };

  const takeBack = (): void => {
    if (!undo) return;
    const removed = undo.removed;
    setUndo(null);
    change((b) => ({ ...b, entries: undoRemoval(b.entries, removed) }));
  };

  const openActions = async (entry: InfaqEntry): Promise<void> => {
    const choice = await dialogs.show<'hapus' | 'ubah'>((close) => <ActionDialog entry={entry} close={close} />, {
      label: 'Pilih Aksi',
    });
    if (!mounted.current) return;
    if (choice === 'hapus') remove(entry);
    else if (choice === 'ubah') void openSheet(entry);
  };

  const totals = totalsOf(book?.entries ?? []);
  const accent = cloud ? remotePalette.blue : remotePalette.green;
  const title = isRemote
    ? t('REMOTE KAS MASJID', 'REMOTE MOSQUE CASH', 'التحكم في صندوق المسجد')
    : t('STATISTIK KAS MASJID', 'MOSQUE CASH STATISTICS', 'إحصائيات صندوق المسجد');
  const saveLabel = frame.isSaving
    ? 'Menyimpan...'
    : cloud
      ? 'SIMPAN & KIRIM VIA CLOUD'
      : isRemote
        ? 'SIMPAN & KIRIM KE TV'
        : 'SIMPAN PENGATURAN';
  const busy = isLoading || !book;

  return (
    <SettingsFrameView
      testId="infaq-screen"
      title={title}
      titleIcon={cloud ? 'cloud' : undefined}
      frame={{ ...frame, isLoading: busy }}
      accent={cloud ? remotePalette.blue : undefined}
      loadingText={
        cloud
          ? 'Menarik data Kas dari Cloud...'
          : t(
              'Menarik data terbaru dari TV...',
              'Fetching latest cash data from TV...',
              'جاري جلب بيانات الصندوق من التلفزيون...',
            )
      }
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

  async function confirmSwipe(entry: InfaqEntry): Promise<void> {
    const yes = await dialogs.show<boolean>((close) => <DeleteQuestion entry={entry} close={close} />, {
      label: 'Hapus',
    });
    if (yes && mounted.current) remove(entry);
  }
}

function Total({ label, amount, tone, id }: { label: string; amount: bigint; tone: string; id: string }) {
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
function EntryRow({
  entry,
  index,
  disabled,
  onTap,
  onSwiped,
}: {
  entry: InfaqEntry;
  index: number;
  disabled: boolean;
  onTap: () => void;
  onSwiped: () => void;
}) {
  const income = entry.tipe === INFAQ_INCOME;
  const colour = income ? remotePalette.green : remotePalette.red;
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => !disabled && onTap() });
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // Towards the start edge: leftwards in a left-to-right page, rightwards in a right-to-left one.
  const towardsStart = (d: number): number =>
    ref.current && getComputedStyle(ref.current).direction === 'rtl' ? Math.max(0, d) : Math.min(0, d);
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
          if (!start.current?.moved) bind.onClick();
        }}
        onPointerDown={(e) => (start.current = { x: e.clientX, moved: false })}
        onPointerMove={(e) => {
          if (!start.current || e.buttons === 0) return;
          const d = towardsStart(e.clientX - start.current.x);
          if (Math.abs(d) > 8) start.current.moved = true;
          setDx(d);
        }}
        onPointerUp={() => {
          const done = Math.abs(dx) > 120;
          setDx(0);
          if (done && !disabled) onSwiped();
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
          <Typography
            dir="auto"
            sx={{ fontWeight: 600, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {entry.judul}
          </Typography>
          <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
            {rowDate(entry.tanggal)}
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

function EntrySheet({
  existing,
  close,
  onTv,
}: {
  existing?: InfaqEntry;
  onTv: boolean;
  close: CloseDialog<{ tipe: InfaqType; input: Omit<EntryInput, 'tipe'> }>;
}) {
  const t = useText();
  const [judul, setJudul] = useState(existing?.judul ?? '');
  const [amount, setAmount] = useState(existing ? existing.jumlah.toString() : '');
  const [error, setError] = useState<Texts | null>(null);
  const submit = (tipe: InfaqType): void => {
    // A text of blanks counts as a description, as typed.
    if (judul.length === 0) return setError(EMPTY_DESCRIPTION);
    const r = readAmount(amount);
    if (!r.ok) return setError(AMOUNT_REFUSALS[r.refusal]);
    close({ tipe, input: { judul, jumlah: r.amount } });
  };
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

function ActionDialog({ entry, close }: { entry: InfaqEntry; close: CloseDialog<'hapus' | 'ubah'> }) {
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

function DeleteQuestion({ entry, close }: { entry: InfaqEntry; close: CloseDialog<boolean> }) {
  const t = useText();
  return (
    <MuiScope>
      <Paper data-testid="infaq-delete-question" sx={{ p: 3, width: 'min(420px, 92vw)' }}>
        <Typography sx={{ mb: 3 }} dir="auto">
          {t(
            `Hapus transaksi '${entry.judul}'?`,
            `Delete the transaction '${entry.judul}'?`,
            `حذف المعاملة '${entry.judul}'؟`,
          )}
        </Typography>
        <Stack direction="row" sx={{ gap: 1, justifyContent: 'flex-end' }}>
          <TvButton onTap={() => close(false)} autofocus testId="infaq-delete-no">
            Batal
          </TvButton>
          <TvButton onTap={() => close(true)} testId="infaq-delete-yes" sx={{ color: remotePalette.red }}>
            Hapus
          </TvButton>
        </Stack>
      </Paper>
    </MuiScope>
  );
}
