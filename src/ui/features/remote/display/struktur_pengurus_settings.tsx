/** The organisation list over the settings frame: the switch, a card per row, adding and removing rows. */
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useText } from '../../../l10n/l10n_context';
import { remotePalette } from '../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../shell/routes';
import { FormCard, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { SAVE_AND_SEND } from '../../../shell/settings_frame/frame_texts';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvTextField } from '../../../shell/tv_text_field';
import { TvButton, TvIconButton } from '../../../shell/tv_controls';
import { focusByKey, type ArrowDirection } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import {
  newRow,
  STRUKTUR_DECL,
  STRUKTUR_TITLE,
  strukturFormOf,
  strukturValues,
  UNREADABLE_LIST,
  type Row,
} from './struktur_pengurus_form';

/**
 * A typed name reads in its own direction (a Latin name's final dot stays at
 * its end in an Arabic page) and keeps to the page's start edge.
 */
const OWN_DIRECTION = {
  '& input': { unicodeBidi: 'plaintext', textAlign: 'left', '&:dir(rtl)': { textAlign: 'right' } },
};

/**
 * Focus keys carry a row's id, not its index, so removing a row leaves the keys of the others
 * unchanged. The test ids further down use the index instead and do shift after a removal.
 */
const ADD_KEY = 'struktur-add';
/**
 * Used both where the field registers its key and where listArrows or the add button looks for it;
 * the two sides must build the same text, or the jump finds no target.
 */
const positionKey = (id: number): string => `struktur-jabatan-${id}`;
const nameKey = (id: number): string => `struktur-nama-${id}`;

/**
 * Up and down walk the list field by field: the add button, then each row's
 * position and its officer's name. By place alone a row's remove button,
 * right under the add button and beside the position, took the way down and
 * the position was left out.
 */
function listArrows(rows: readonly Row[], i: number, at: 'position' | 'remove' | 'name') {
  // Going up enters the previous row at its name, the last field on the way down, so both
  // directions visit the same stops in reverse order. The first row has the add button above it.
  const above = i > 0 ? nameKey(rows[i - 1]!.id) : ADD_KEY;
  // Undefined for the last row, which has no next position to go to.
  const below = rows[i + 1] ? positionKey(rows[i + 1]!.id) : undefined;
  const own = rows[i]!.id;
  // The neighbours are fixed when the handler is made. The screen calls listArrows again at each
  // render, so a handler matches the list as it was last drawn.
  return (direction: ArrowDirection): boolean => {
    // The remove button shares the position's targets: up leaves the row and down goes to the
    // row's own name. Only the name field steps up within its row.
    if (direction === 'up') return !focusByKey(at === 'name' ? positionKey(own) : above);
    if (direction === 'down') {
      const to = at === 'name' ? below : nameKey(own);
      // With no row below, focusByKey is not called and the answer is true, as for a jump that
      // failed.
      return to === undefined || !focusByKey(to);
    }
    // Left and right are not redirected, which leaves the way between the position and its remove
    // button to the caller.
    return true;
  };
}

/**
 * Draws the form that useSettingsScreen derives through strukturFormOf and hands it back through
 * strukturValues at the save. While there is no form, only the frame is drawn and the save
 * callback does nothing. The switch changes the form through `edit`; row changes go through
 * `setForm`, because each needs the current list to build the next one.
 */
export function StrukturPengurusSettings({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const { frame, form, setForm, edit, view } = useSettingsScreen(STRUKTUR_DECL, { isRemote, targetIp }, strukturFormOf);
  const { show } = frame;
  // False as well while the form is absent, so the warning cannot come before the stored list has
  // been decoded.
  const unreadable = form?.unreadable === true;
  // Depends on the flag and not on the form: row edits copy the form with its flag unchanged, so
  // typing does not raise the warning again.
  useEffect(() => {
    if (unreadable) show({ tone: 'warning', text: UNREADABLE_LIST });
  }, [unreadable, show]);

  // Finds the row by id, so a change reaches the right card even if rows before it have gone. The
  // updater works from the latest form, so two changes in quick succession both survive; an absent
  // form is passed through as it is. Rows that do not match keep their objects.
  const setRow = (id: number, patch: Partial<Row>): void =>
    setForm((f) => (f ? { ...f, rows: f.rows.map((r) => (r.id === id ? { ...r, ...patch } : r)) } : f));
  // Appends a blank row at the end. newRow takes the next number of a module-wide counter, so an
  // id is not reused after a removal and a new card cannot inherit a removed card's React key.
  const add = (): void => setForm((f) => (f ? { ...f, rows: [...f.rows, newRow()] } : f));
  // Removing the last remaining row is allowed: the list becomes empty and the hint to add one
  // takes its place.
  const remove = (id: number): void => setForm((f) => (f ? { ...f, rows: f.rows.filter((r) => r.id !== id) } : f));

  return (
    <SettingsFrameView
      testId="struktur-settings"
      title={STRUKTUR_TITLE}
      frame={view}
      saveLabel={SAVE_AND_SEND}
      saveIcon="send"
      onSave={() => form && void frame.save(strukturValues(form))}
    >
      {form && (
        <>
          <FormCard>
            <SwitchRow
              testId="struktur-switch"
              autofocus
              label={t('Tampilkan di TV', 'Show on TV', 'عرض على التلفزيون')}
              subtitle={t(
                'Info pengurus akan dirotasi bergantian dengan info jadwal.',
                'Management info will be rotated with schedule info.',
                'سيتم تدوير معلومات الإدارة بالتناوب مع معلومات الجدول.',
              )}
              checked={form.active}
              onChange={(v) => edit({ active: v })}
            />
          </FormCard>
          <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700, letterSpacing: 0.5 }}>
              {t('DATA TAKMIR MASJID', 'MOSQUE MANAGEMENT DATA', 'بيانات إدارة المسجد')}
            </Typography>
            <TvButton
              onTap={add}
              testId="struktur-add"
              focusKey={ADD_KEY}
              onArrow={(d) => !(d === 'down' && form.rows[0] && focusByKey(positionKey(form.rows[0].id)))}
              startIcon={<Icon name="add" size={18} />}
            >
              {t('TAMBAH', 'ADD', 'إضافة')}
            </TvButton>
          </Stack>
          {form.rows.length === 0 ? (
            <Typography
              data-testid="struktur-empty"

              sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line', py: 4 }}
            >
              {t(
                "Belum ada data pengurus.\nKlik 'Tambah' untuk mulai membuat.",
                "No management data yet.\nClick 'Add' to start creating.",
                "لا توجد بيانات إدارة بعد.\nانقر على 'إضافة' للبدء.",
              )}
            </Typography>
          ) : (
            form.rows.map((r, i) => (
              <Paper key={r.id} variant="outlined" sx={{ p: 1.5, mb: 1.5 }} data-testid={`struktur-row-${i}`}>
                <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                  <TvTextField
                    osk={frame.onTv}
                    testId={`struktur-jabatan-${i}`}
                    focusKey={positionKey(r.id)}
                    onArrow={listArrows(form.rows, i, 'position')}
                    sx={OWN_DIRECTION}
                    variant="standard"
                    bold
                    value={r.jabatan}
                    placeholder={t(
                      'Nama Jabatan (Misal: Seksi Pembangunan)',
                      'Position Name (e.g., Construction Section)',
                      'اسم المنصب (مثال: قسم البناء)',
                    )}
                    onChange={(v) => setRow(r.id, { jabatan: v })}
                  />
                  <TvIconButton
                    onTap={() => remove(r.id)}
                    label={t('Hapus', 'Remove', 'حذف')}
                    testId={`struktur-remove-${i}`}
                    onArrow={listArrows(form.rows, i, 'remove')}
                    color={remotePalette.red}
                  >
                    <Icon name="close" size={20} />
                  </TvIconButton>
                </Stack>
                <Divider sx={{ my: 1 }} />
                <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                  <Icon name="person" size={20} color={remotePalette.grey} />
                  <TvTextField
                    osk={frame.onTv}
                    testId={`struktur-nama-${i}`}
                    focusKey={nameKey(r.id)}
                    onArrow={listArrows(form.rows, i, 'name')}
                    sx={OWN_DIRECTION}
                    variant="standard"
                    capitalize
                    value={r.nama}
                    placeholder={t('Nama Lengkap Petugas', 'Officer Full Name', 'الاسم الكامل للمسؤول')}
                    onChange={(v) => setRow(r.id, { nama: v })}
                  />
                </Stack>
              </Paper>
            ))
          )}
          <Typography variant="caption" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
            {t(
              '* Baris yang kosong otomatis diabaikan.',
              '* Empty rows are automatically ignored.',
              '* يتم تجاهل الصفوف الفارغة تلقائياً.',
            )}
          </Typography>
        </>
      )}
    </SettingsFrameView>
  );
}
