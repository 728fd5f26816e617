/**
 * The TV account: the fixed user name and the TV password with which phones
 * log in. The password is edited in the dashboard's copy (so text typed and
 * cancelled is offered again) and stored only in the host's credential
 * storage, only when it is six digits; a save runs once however long Select
 * is held.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TV_USERNAME } from '../../../../core/lan/messages';
import { useText } from '../../../l10n/l10n_context';
import type { CloseDialog } from '../../../shell/dialogs';
import { useMessages } from '../../../shell/messages';
import { remotePalette } from '../../../shell/mui_theme';
import { TvTextField } from '../../../shell/tv_text_field';
import { usePlatform } from '../../../platform/platform';
import { Icon } from '../../../utils/icon';
import { CYAN, DarkDialog, DialogActionBtn, GREY } from '../../../shell/settings_frame/tv_dialog';
import { useOneAction } from '../../../shell/settings_frame/use_settings_screen';
import { isTvPassword, type LocalFields } from './local_dashboard_menu';
import { useFields } from './local_dialogs';

/**
 * Typing writes straight into `fields`, which outlives the dialog, while `save` checks that copy
 * and passes it to the host. Cancel closes without undoing the typing, so what the dialog offers
 * next time may differ from the stored password.
 */
export function TvAccountDialog({
  fields,
  isShown,
  close,
}: {
  fields: LocalFields;
  /** Whether the dashboard is still shown, for a save that ends after it left. */
  isShown: () => boolean;
  /**
   * Called by Cancel and after a successful save. A rejected or failed save leaves the dialog open
   * with the typed text.
   */
  close: CloseDialog<void>;
}) {
  const t = useText();
  const { bridge } = usePlatform();
  const messages = useMessages();
  // The copy used for rendering; `save` reads `fields` itself instead.
  const f = useFields(fields);
  const { run } = useOneAction();

  // The whole save sits inside `run`, the wait for the host included, so the guard covers the
  // write and not just the press. A failed write is caught inside, which is why the Save button
  // can drop the promise.
  const save = (): Promise<void> =>
    run(async () => {
      // Read when the action runs, so the save takes the latest typed text and not the value of an
      // earlier render.
      const password = fields.get().password;
      // The field's `maxLength` caps the text at six but sets no minimum: "1234" can still be
      // typed and is stopped here, before anything is written.
      if (!isTvPassword(password)) {
        messages.show(
          t(
            'Sandi TV harus 6 digit angka. Sandi lama tetap berlaku.',
            'The TV password must be 6 digits. The old password stays.',
            'يجب أن تكون كلمة مرور التلفاز 6 أرقام. تبقى كلمة المرور القديمة.',
          ),
          { background: remotePalette.orange },
        );
        return;
      }
      // Only the write is inside the `try`, so the message about a failed save cannot appear for
      // an error in the code after it.
      try {
        await bridge.call('credentials.write', { name: 'admin_password', value: password });
      } catch {
        // The view may have gone during the write, and then the failure passes without a message.
        if (isShown())
          messages.show(t('Gagal menyimpan sandi TV', 'Saving the TV password failed', 'فشل حفظ كلمة مرور التلفاز'), {
            background: remotePalette.red,
          });
        // Outside the `if` on purpose of order: a failed write must end here even when no message
        // was shown, or the success path would follow.
        return;
      }
      // The password is already stored at this point; leaving the dashboard skips just the message
      // and the close, and does not undo the save.
      if (!isShown()) return;
      messages.show(
        t(
          'Sandi lokal TV berhasil diubah',
          'Local TV password successfully changed',
          'تم تغيير كلمة مرور التلفزيون المحلية بنجاح',
        ),
        { background: remotePalette.green },
      );
      close();
    });

  // The user name is disabled and taken out of the tab order, so focus goes to the password. The
  // keyboard's done key has an empty action: saving takes a press on Save.
  return (
    <DarkDialog
      testId="account-dialog"
      icon="admin_panel_settings"
      title={t('Akun & Keamanan TV', 'TV Account & Security', 'حساب التلفزيون والأمان')}
      actions={
        <>
          <DialogActionBtn
            label={t('Batal', 'Cancel', 'إلغاء')}
            color={GREY}
            onTap={() => close()}
            testId="account-cancel"
          />
          <DialogActionBtn
            label={t('Simpan', 'Save', 'حفظ')}
            color={CYAN}
            onTap={() => void save()}
            testId="account-save"
          />
        </>
      }
    >
      <Typography sx={{ fontSize: 13, mb: 2, color: 'text.secondary' }}>
        {t(
          'Ubah Sandi untuk mencegah akses jahat dari jaringan WiFi.',
          'Change Password to prevent unauthorized access from the WiFi network.',
          'تغيير كلمة المرور لمنع الوصول غير المصرح به من شبكة الواي فاي.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          disabled
          label={t('Nama Pengguna', 'Username', 'اسم المستخدم')}
          value={TV_USERNAME}
          slotProps={{
            htmlInput: { tabIndex: -1, 'data-testid': 'account-username' },
            input: { startAdornment: <Icon name="person" size={20} style={{ marginInlineEnd: 8 }} /> },
          }}
        />
        <TvTextField
          osk
          numeric="digits"
          autofocus
          maxLength={6}
          testId="account-password"
          label={t('Password TV (6 Digit)', 'TV Password (6 Digits)', 'كلمة مرور التلفزيون (6 أرقام)')}
          value={f.password}
          onChange={(password) => fields.set({ password })}
          action="done"
          onAction={() => undefined}
          startAdornment={<Icon name="lock" size={20} style={{ marginInlineEnd: 8 }} />}
        />
      </Box>
    </DarkDialog>
  );
}
