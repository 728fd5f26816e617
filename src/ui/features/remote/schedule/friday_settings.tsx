/** The Friday feature over the settings frame: the switch, the sermon's length, and a panel per week's officers. */
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FRIDAY_WEEKS, type FridayWeek } from '../../../../core/settings/registry';
import { useText } from '../../../l10n/l10n_context';
import { remotePalette } from '../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../shell/routes';
import { FormCard, Panel, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { FETCHING_FROM_TV, SAVE_AND_SEND } from '../../../shell/settings_frame/frame_texts';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvTextField } from '../../../shell/tv_text_field';
import { Icon } from '../../../utils/icon';
import {
  DURATION_MAX_LENGTH,
  FRIDAY_DECL,
  FRIDAY_TITLE,
  fridayFormOf,
  fridayValues,
  OFFICER_ROLES,
  officerKey,
  ROLE_LABELS,
  type OfficerRole,
} from './friday_settings_form';

/**
 * Keyed by role so that a role added to OfficerRole does not compile until it has an icon here.
 */
const ROLE_ICONS: Record<OfficerRole, string> = { khotib: 'mic_external_on', imam: 'person', muadzin: 'campaign' };

/**
 * fridayFormOf turns the loaded values into the form, and fridayValues turns the form back into
 * values on save. The save button does nothing while the form is still empty, so unloaded values
 * cannot be written over stored ones. The sermon's length is cut to its maximum length in the
 * handler as well as limited by the field, so the form never takes a longer text from it.
 */
export function FridaySettingsScreen(params: SettingsScreenParams) {
  const t = useText();
  const { frame, form, setForm, edit, view } = useSettingsScreen(FRIDAY_DECL, params, fridayFormOf);
  // The weeks whose panels are open. All start closed, and several may be open at once. It is kept
  // apart from the form, so folding a panel neither counts as an edit nor reaches the saved
  // values.
  const [open, setOpen] = useState<ReadonlySet<FridayWeek>>(new Set());

  // Works from the latest set, not the one of this render, so two quick toggles cannot undo each
  // other. With weeks 1 and 3 open, toggling 3 leaves 1, and toggling 2 gives 1, 3 and 2.
  const toggle = (w: FridayWeek): void =>
    setOpen((s) => {
      // A fresh copy is needed because React compares state by identity: changing the old set and
      // returning it would skip the render, and the panel would not move.
      const n = new Set(s);
      if (n.has(w)) n.delete(w);
      else n.add(w);
      return n;
    });
  // Takes a role name that is already translated and only wraps it: "Imam" gives "Nama Imam..." in
  // Indonesian and "Imam Name..." in English.
  const hint = (role: string): string => t(`Nama ${role}...`, `${role} Name...`, `اسم ${role}...`);

  return (
    <SettingsFrameView
      testId="friday-settings"
      title={FRIDAY_TITLE}
      loadingText={t(...FETCHING_FROM_TV)}
      frame={view}
      saveLabel={SAVE_AND_SEND}
      saveIcon="send"
      onSave={() => form && void frame.save(fridayValues(form))}
    >
      {form && (
        <>
          <FormCard>
            <SwitchRow
              testId="friday-switch"
              autofocus
              label={t('Fitur Jumatan Aktif', 'Friday Feature Active', 'ميزة الجمعة نشطة')}
              subtitle={t(
                'Otomatis mengganti Iqomah menjadi Khotbah pada hari Jumat',
                'Automatically change Iqomah to Khotbah on Fridays',
                'تغيير الإقامة تلقائياً إلى خطبة يوم الجمعة',
              )}
              checked={form.active}
              onChange={(v) => edit({ active: v })}
            />
          </FormCard>
          <FormCard
            heading={t('DURASI KHOTBAH (ESTIMASI)', 'KHOTBAH DURATION (ESTIMATED)', 'مدة الخطبة (تقديرية)')}
            icon="timer"
          >
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
              <Typography sx={{ flex: 1 }}>
                {t('Durasi Layar Khotbah', 'Khotbah Screen Duration', 'مدة شاشة الخطبة')}
              </Typography>
              <TvTextField
                osk={frame.onTv}
                testId="khotbah-duration"
                value={form.duration}
                placeholder="30"
                numeric="digits"
                counter={false}
                maxLength={DURATION_MAX_LENGTH}
                onChange={(v) => edit({ duration: v.slice(0, DURATION_MAX_LENGTH) })}
                sx={{ width: 80 }}
              />
              <Typography>menit</Typography>
            </Stack>
          </FormCard>
          <Typography
            sx={{ fontWeight: 700, letterSpacing: 0.5, mb: 1, display: 'flex', gap: 1, alignItems: 'center' }}
          >
            <Icon name="groups" size={20} color={remotePalette.green} />
            {t('JADWAL PETUGAS JUMAT', 'FRIDAY OFFICER SCHEDULE', 'جدول مسؤولي الجمعة')}
          </Typography>
          {FRIDAY_WEEKS.map((w) => (
            <Panel
              key={w}
              testId={`week-${w}`}
              title={`${t('Jadwal Minggu Ke-', 'Schedule Week ', 'جدول الأسبوع ')}${w}`}
              open={open.has(w)}
              onToggle={() => toggle(w)}
            >
              <Stack spacing={1.5}>
                {OFFICER_ROLES.map((r) => {
                  // One key per role and week serves as the field's test id and as its place in
                  // form.officers, for reading and for writing. A key with no entry shows as an
                  // empty field, which keeps the input controlled.
                  const key = officerKey(r, w);
                  const label = t(...ROLE_LABELS[r]);
                  // A change copies the officers of the latest form and replaces this one key, so
                  // the names of the other roles and weeks stay as they are. The role is enough as
                  // the React key, because each week's panel has its own list.
                  return (
                    <TvTextField
                      osk={frame.onTv}
                      key={r}
                      testId={key}
                      label={label}
                      placeholder={hint(label)}
                      capitalize
                      value={form.officers[key] ?? ''}
                      onChange={(v) => setForm((f) => (f ? { ...f, officers: { ...f.officers, [key]: v } } : f))}
                      startAdornment={
                        <InputAdornment position="start">
                          <Icon name={ROLE_ICONS[r]} size={20} color={remotePalette.grey} />
                        </InputAdornment>
                      }
                    />
                  );
                })}
              </Stack>
            </Panel>
          ))}
        </>
      )}
    </SettingsFrameView>
  );
}
