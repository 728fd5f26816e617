/**
 * The dialogs of the TV's own dashboard: the mosque profile, the choice of
 * how to set the location, the typed coordinates and the welcome guide. The profile and coordinate dialogs edit the dashboard's
 * shared fields in place; none of them writes the store.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { Texts } from '../../../../core/l10n/texts';
import { coordinateProblem } from '../../../../core/settings/records';
import { useText } from '../../../l10n/l10n_context';
import type { CloseDialog } from '../../../shell/dialogs';
import { useMessages } from '../../../shell/messages';
import { remotePalette } from '../../../shell/mui_theme';
import { TvTextField } from '../../../shell/tv_text_field';
import { Icon } from '../../../utils/icon';
import { SwitchRow } from '../../../shell/settings_frame/form_controls';
import { CYAN, DarkDialog, DialogActionBtn, GREY } from '../../../shell/settings_frame/tv_dialog';
import type { LocalFields } from './local_dashboard_menu';
import { ltrText } from '../../../utils/fixed_text';

/**
 * Subscribes a component to the shared fields. It works because `get` and `subscribe` are arrow
 * properties that keep their `this` and identity when passed bare, and because `set` replaces the
 * whole object. React compares snapshots by reference, so `get` must return the same object until
 * the next `set`: a fresh copy on each call would make React re-render without end, and changing
 * the object in place would hide the edit.
 */
export function useFields(fields: LocalFields) {
  return useSyncExternalStore(fields.subscribe, fields.get);
}

/**
 * Edits name, address, info text and the running switch; the coordinates are left to
 * `CoordinateDialog`. Both buttons call `close()` with no value, so the opener cannot tell them
 * apart by the result, and closing rolls nothing back: a caller that wants to know about changes
 * has to compare the fields, as `hasUnsavedEdits` does.
 */
export function LocalProfileDialog({
  fields,
  title,
  onRunningChange,
  close,
}: {
  fields: LocalFields;
  title: string;
  /**
   * Called for the switch alone, not for typing in the text fields. It carries no argument, so the
   * receiver has to read the new state from `fields`.
   */
  onRunningChange: () => void;
  close: CloseDialog<void>;
}) {
  const t = useText();
  // The inputs are controlled from this snapshot: a keystroke calls `fields.set`, which notifies
  // the subscribers, and the re-render hands the new text back as `value`. Without the
  // subscription the typed text would not reach the inputs.
  const f = useFields(fields);
  // Each `next` must equal the `focusKey` of the field that follows (name, then address, then
  // info), so renaming a key means changing both places. The last field's action handler
  // deliberately does nothing; the dialog is closed by its buttons.
  return (
    <DarkDialog
      testId="profile-dialog"
      icon="edit"
      title={`${t('Ubah', 'Edit', 'تحرير')} ${title}`}
      actions={
        <>
          <DialogActionBtn
            label={t('Batal', 'Cancel', 'إلغاء')}
            color={GREY}
            onTap={() => close()}
            testId="profile-cancel"
          />
          <DialogActionBtn label={t('Simpan', 'Save', 'حفظ')} color={CYAN} onTap={() => close()} testId="profile-ok" />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <TvTextField
          osk
          autofocus
          focusKey="profile-name"
          testId="profile-name"
          label={t('Nama Masjid', 'Mosque Name', 'اسم المسجد')}
          value={f.name}
          onChange={(name) => fields.set({ name })}
          action="next"
          next="profile-address"
          startAdornment={<Icon name="mosque" size={20} style={{ marginInlineEnd: 8 }} />}
        />
        <TvTextField
          osk
          focusKey="profile-address"
          testId="profile-address"
          label={t('Alamat', 'Address', 'العنوان')}
          value={f.address}
          onChange={(address) => fields.set({ address })}
          action="next"
          next="profile-info"
          startAdornment={<Icon name="location_on" size={20} style={{ marginInlineEnd: 8 }} />}
        />
        <TvTextField
          osk
          multiline
          focusKey="profile-info"
          testId="profile-info"
          label={t('Informasi', 'Information', 'معلومات')}
          value={f.info}
          onChange={(info) => fields.set({ info })}
          action="done"
          onAction={() => undefined}
        />
        <SwitchRow
          look="tv"
          testId="profile-running"
          checked={f.running}
          onChange={() => {
            // Flips the value held at the moment of the press, not the one captured in `f` at the
            // last render. Two quick presses starting from true therefore give false and then
            // true, even if no render happened in between.
            fields.set({ running: !fields.get().running });
            // Must come after `set`, which updates the fields synchronously: a callback that reads
            // `fields.get().running` then sees the new state. In the other order it would read the
            // old one.
            onRunningChange();
          }}
          label={ltrText('Jadikan Running Text')}
          subtitle={ltrText(f.running ? 'Teks akan berjalan (Marquee)' : 'Teks diam (Statis)')}
        />
      </Box>
    </DarkDialog>
  );
}

/**
 * Only reports the choice: it closes with 'manual' or 'map', and the opener has to act on that
 * result. The texts are fixed Indonesian rather than going through `useText`, so the body is held
 * left to right, and `pre-line` turns the `\n` in the string into a visible line break.
 */
export function LocationMethodDialog({ close }: { close: CloseDialog<'manual' | 'map'> }) {
  return (
    <DarkDialog
      testId="location-method"
      icon="map"
      title={ltrText('Pilih Metode Lokasi')}
      actions={
        <>
          <DialogActionBtn label="INPUT MANUAL" color={CYAN} onTap={() => close('manual')} testId="location-manual" />
          <DialogActionBtn
            label="BUKA PETA"
            color={remotePalette.orange}
            onTap={() => close('map')}
            testId="location-map"
          />
        </>
      }
    >
      <Typography dir="ltr" sx={{ fontSize: 14, whiteSpace: 'pre-line', textAlign: 'start' }}>
        {
          'Pilih cara menentukan lokasi. \nCatatan: Buka Peta mungkin berat dan keluar sendiri (crash) pada TV Box tipe lama.'
        }
      </Typography>
    </DarkDialog>
  );
}

/**
 * For the opener to show, since the dialog below does not use it. The wording matches what OK
 * achieves: the coordinates are then held in the shared fields in memory and still need the
 * dashboard's bottom save.
 */
export const COORDINATES_KEPT = 'Koordinat disimpan sementara! Tekan Simpan Pengaturan di bawah.';

/**
 * Closes with true only after the pair has passed `coordinateProblem`, and with false on Cancel.
 * The result describes the button and the check, not the fields: typing has already changed those,
 * keystroke by keystroke.
 */
export function CoordinateDialog({ fields, close }: { fields: LocalFields; close: CloseDialog<boolean> }) {
  const t = useText();
  const messages = useMessages();
  const f = useFields(fields);
  const ok = (): void => {
    // Reads the fields at the moment of the press, so the check sees the latest typed text even if
    // the component has not rendered since. Both values are still strings here, exactly as typed.
    const { lat, lng } = fields.get();
    // A falsy result means that both values are usable. Otherwise one problem is shown at a time:
    // 'latitude' picks the first message, and whatever else comes back is worded as a longitude
    // problem, so a new kind of problem would need its own branch.
    const problem = coordinateProblem(lat, lng);
    if (problem) {
      // A coordinate the prayer times cannot use is never kept for the save.
      messages.show(
        problem === 'latitude'
          ? t(
              'Latitude harus angka desimal antara -90 dan 90.',
              'Latitude must be a decimal between -90 and 90.',
              'يجب أن يكون خط العرض رقماً عشرياً بين -90 و90.',
            )
          : t(
              'Longitude harus angka desimal antara -180 dan 180.',
              'Longitude must be a decimal between -180 and 180.',
              'يجب أن يكون خط الطول رقماً عشرياً بين -180 و180.',
            ),
        { background: remotePalette.red },
      );
      // Leaves the dialog open with the typed text in place for correction. Without this return,
      // `close(true)` would run straight after the message and report a rejected pair as accepted.
      return;
    }
    close(true);
  };
  // Finishing the longitude field does not submit, because its action handler is empty; the check
  // runs only from the OK button.
  return (
    <DarkDialog
      testId="coordinate-dialog"
      icon="location_on"
      iconColor={remotePalette.red}
      title={ltrText('Input Koordinat Manual')}
      actions={
        <>
          <DialogActionBtn label="BATAL" color={GREY} onTap={() => close(false)} testId="coordinate-cancel" />
          <DialogActionBtn label="OKE" color={CYAN} onTap={ok} testId="coordinate-ok" />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <TvTextField
          osk
          numeric
          autofocus
          focusKey="coordinate-lat"
          testId="coordinate-lat"
          label="Latitude"
          value={f.lat}
          onChange={(lat) => fields.set({ lat })}
          action="next"
          next="coordinate-lng"
        />
        <TvTextField
          osk
          numeric
          focusKey="coordinate-lng"
          testId="coordinate-lng"
          label="Longitude"
          value={f.lng}
          onChange={(lng) => fields.set({ lng })}
          action="done"
          onAction={() => undefined}
        />
      </Box>
    </DarkDialog>
  );
}

/**
 * Shown in array order. The step numbers are typed into each title in all three languages, so
 * inserting or moving an entry means renumbering them by hand. `icon` also serves as the React key
 * in the list below and must stay unique. Each tuple is spread into `t`, which fixes its order as
 * Indonesian, English, Arabic.
 */
const GUIDE_ITEMS: readonly { icon: string; title: Texts; text: Texts }[] = [
  {
    icon: 'mosque',
    title: ['1. Profil Masjid', '1. Mosque Profile', '١. ملف المسجد'],
    text: [
      'Isi nama masjid, alamat, serta kolom informasi (running text).',
      'Fill in the mosque name, address, and information column (running text).',
      'املأ اسم المسجد، والعنوان، وعمود المعلومات (النص المتحرك).',
    ],
  },
  {
    icon: 'location_on',
    title: ['2. Setting Lokasi', '2. Location Settings', '٢. إعدادات الموقع'],
    text: [
      'Lakukan setting lokasi di peta supaya dapat menentukan jadwal shalat secara akurat.',
      'Set the location on the map to determine accurate prayer schedules.',
      'قم بضبط الموقع على الخريطة لتحديد مواقيت الصلاة بدقة.',
    ],
  },
  {
    icon: 'timer',
    title: ['3. Koreksi Jadwal (Ikhtiyat)', '3. Schedule Correction (Ikhtiyat)', '٣. تصحيح الجدول (الاحتياط)'],
    text: [
      'Apabila ada perbedaan/selisih menit jadwal shalat, sesuaikan di menu Jadwal Shalat.',
      'If there is a difference/offset in prayer times, adjust it in the Prayer Schedule menu.',
      'إذا كان هناك فرق/اختلاف في دقائق مواقيت الصلاة، فقم بتعديله في قائمة مواقيت الصلاة.',
    ],
  },
  {
    icon: 'tv',
    title: ['4. Konektivitas', '4. Connectivity', '٤. الاتصال'],
    text: [
      'Anda bisa meremote pengaturan ini melalui HP menggunakan IP TV dan Sandi di menu Akun TV.',
      'You can remotely manage these settings via your phone using the TV IP and Password in the TV Account menu.',
      'يمكنك التحكم في هذه الإعدادات عن بُعد عبر الهاتف باستخدام عنوان IP الخاص بالتلفزيون وكلمة المرور في قائمة حساب التلفزيون.',
    ],
  },
];

/**
 * Closing the guide records nothing. Whether it is due again depends on the stored mosque name
 * through `showsWelcomeGuide`: with 'Masjid Raya' still stored, that condition stays true however
 * often the button has been pressed, and it turns false once a name outside the unset list is
 * saved.
 */
export function LocalWelcomeGuide({ close }: { close: CloseDialog<void> }) {
  const t = useText();
  return (
    <DarkDialog
      testId="welcome-guide"
      icon="info"
      title={t('Panduan Awal', 'Initial Guide', 'الدليل الأولي')}
      width={560}
      actions={
        <DialogActionBtn
          label={t('OK, SAYA MENGERTI', 'OK, I UNDERSTAND', 'حسناً، أنا أفهم')}
          color={CYAN}
          onTap={() => close()}
          testId="welcome-ok"
        />
      }
    >
      <Typography sx={{ fontSize: 13, mb: 1.5 }}>
        {t(
          'Selamat datang! Agar Zorvane berfungsi optimal, mohon lakukan pengaturan berikut:',
          'Welcome! For Zorvane to function optimally, please complete the following settings:',
          'أهلاً بك! لكي تعمل Zorvane بشكل مثالي، يرجى إجراء الإعدادات التالية:',
        )}
      </Typography>
      {GUIDE_ITEMS.map((g) => (
        <Box key={g.icon} sx={{ display: 'flex', gap: 1.5, mb: 1.2 }}>
          <Icon name={g.icon} size={22} color={CYAN} />
          <Box>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t(...g.title)}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t(...g.text)}</Typography>
          </Box>
        </Box>
      ))}
    </DarkDialog>
  );
}
