/**
 * The custom-theme editor over the settings frame: five section cards of
 * drop-downs, switches, sliders and colour rows, and, beside the form on a
 * wide screen (above it on a phone), a live preview of the custom theme drawn
 * from the form's values. The preview is the TV theme's own view, handed in
 * by the app's route table, since one feature does not import another.
 *
 * Every control works with the remote's keys: a slider row takes left and
 * right; the colour dialog walks its three parts with up and down and changes
 * the one in focus with left and right (the colour area holds up and down for
 * its brightness after Enter).
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import { useState, type ComponentType, type ReactNode } from 'react';
import {
  CUSTOM_CHOICES,
  type CustomChoiceKey,
  type CustomColourKey,
  type CustomSwitchKey,
  type CustomThemeValues,
} from '../../../../core/settings/custom_theme';
import { useText } from '../../../l10n/l10n_context';
import { useDialogs } from '../../../shell/dialogs';
import type { SettingsScreenParams } from '../../../shell/routes';
import { ChooserRow, FormCard, ListChooser, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useTvSettingsPort } from '../../../shell/settings_frame/use_settings_frame';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { usePlatform } from '../../../platform/platform';
import type { TypedValue } from '../../../../core/settings/value';
import { useWindowSize } from '../../../utils/sizer';
import { COLOURS, customThemeDecl, DROPDOWNS, typedValues, valuesFrom } from './custom_theme_form';
import { ColourDialog, ColourRow, SliderRow } from './custom_theme_controls';
import { ltrText } from '../../../utils/fixed_text';
import { TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

const AMBER = '#ffb300';

/** A numbered Latin heading keeps its own order inside a right-to-left page. */
const ltr = ltrText;

/** Reads keys of the TV's settings: the values it holds (a key it lacks is left out), or null when it could not be read. */
export type ReadTvSettings = (keys: readonly string[]) => Promise<ReadonlyMap<string, TypedValue> | null>;

/** The live preview's view: the custom theme drawn from the form's values over the TV's own display. */
export type CustomThemePreview = ComponentType<{ values: CustomThemeValues; readTv: ReadTvSettings }>;

/** How the preview reads the TV: its own store on the TV, the TV's `/get_data` from a phone. */
function tvReader(
  isRemote: boolean,
  settings: { get(key: string): TypedValue | undefined },
  port: ReturnType<typeof useTvSettingsPort>,
): ReadTvSettings {
  if (isRemote) {
    return async (keys) => {
      const r = await port.getData(keys, TV_TIMEOUTS.getData);
      if (r.outcome !== 'ok') return null;
      return new Map(r.entries.filter((e): e is readonly [string, TypedValue] => e[1] !== null));
    };
  }
  return (keys) => {
    const found = new Map<string, TypedValue>();
    for (const k of keys) {
      const v = settings.get(k);
      if (v !== undefined) found.set(k, v);
    }
    return Promise.resolve(found);
  };
}

function useTvReader(isRemote: boolean): ReadTvSettings {
  const { settings } = usePlatform();
  const port = useTvSettingsPort();
  // One reader per shown screen: the preview reads the TV once with it.
  const [read] = useState(() => tvReader(isRemote, settings, port));
  return read;
}

export function CustomThemeSettingsScreen({
  isRemote,
  targetIp,
  preview: Preview,
}: SettingsScreenParams & { preview?: CustomThemePreview }) {
  const t = useText();
  const dialogs = useDialogs();
  const [decl] = useState(() => customThemeDecl(targetIp));
  const screen = useSettingsScreen(decl, { isRemote, targetIp }, (values) => valuesFrom((k) => values.get(k)));
  const { frame, form: v, edit } = screen;
  const readTv = useTvReader(isRemote);
  const { width, height } = useWindowSize();
  const wide = width >= 720 && width > height;

  const set = <K extends keyof CustomThemeValues>(key: K, value: CustomThemeValues[K]): void =>
    edit({ [key]: value } as Partial<CustomThemeValues>);

  const choose = async (key: CustomChoiceKey, label: string): Promise<void> => {
    if (!v) return;
    const items = CUSTOM_CHOICES[key].map((c) => ({ value: c as string, label: c.toUpperCase() }));
    const r = await dialogs.show<string>(
      (close) => <ListChooser title={label} items={items} chosen={v[key]} close={close} testId={`chooser-${key}`} />,
      { label },
    );
    if (r !== undefined) set(key, r);
  };

  const pick = (key: CustomColourKey, label: string): void => {
    if (!v) return;
    void dialogs.show((close) => (
      <ColourDialog label={label} start={v[key]} onChange={(c) => set(key, c)} close={close} testId={key} />
    ));
  };

  const sw = (key: CustomSwitchKey, label: string): ReactNode =>
    v && <SwitchRow key={key} testId={key} label={label} checked={v[key]} onChange={(x) => set(key, x)} />;

  const form = v && (
    <Box data-testid="custom-form" sx={{ flex: 1, minWidth: 0 }}>
      <FormCard heading={ltr('1. LAYOUT & POSISI')} icon="dashboard">
        {DROPDOWNS.map(([key, label]) => (
          <ChooserRow
            key={key}
            testId={key}
            label={label}
            value={v[key].toUpperCase()}
            onOpen={() => void choose(key, label)}
          />
        ))}
      </FormCard>
      <FormCard heading={ltr('2. MODE TEKS & ANIMASI')} icon="animation">
        {sw('is_running_text', 'Teks Utama Berjalan (Ticker)')}
        <Divider />
        {sw('custom_banner_marquee', 'Isi Banner Berjalan (Marquee)')}
      </FormCard>
      <FormCard heading={ltr('3. UKURAN TEKS')} icon="format_size">
        <SliderRow sizeKey="custom_clock_size" label="Ukuran Jam" value={v.custom_clock_size} set={set} />
        <SliderRow
          sizeKey="custom_masjid_size"
          label={t('Nama Masjid', 'Mosque Name', 'اسم المسجد')}
          value={v.custom_masjid_size}
          set={set}
        />
        <SliderRow sizeKey="custom_info_size" label="Teks Info" value={v.custom_info_size} set={set} />
      </FormCard>
      <FormCard heading={ltr('4. TAMPILKAN / SEMBUNYIKAN')} icon="visibility">
        {sw('custom_show_hijri', 'Kalender Hijriah')}
        {sw('custom_show_address', 'Alamat Masjid')}
        {sw('custom_show_countdown', 'Hitung Mundur Shalat')}
        <Divider />
        {sw('custom_show_jumat', 'Info Petugas Jumat')}
        {sw('custom_show_kas', 'Info Kas Masjid')}
        {sw('custom_show_pengurus', 'Info Struktur Pengurus')}
        {sw('custom_show_ramadhan', 'Info Khusus Ramadhan')}
      </FormCard>
      <FormCard heading={ltr('5. WARNA TEMA')} icon="palette">
        {COLOURS.map(([key, label]) => (
          <ColourRow key={key} testId={key} label={label} argb={v[key]} onOpen={() => pick(key, label)} />
        ))}
      </FormCard>
    </Box>
  );

  const shownPreview = v && Preview && (
    <Box
      data-testid="custom-preview-pane"
      sx={
        wide
          ? { flex: '0 0 46%', position: 'sticky', top: 0, alignSelf: 'flex-start' }
          : { position: 'sticky', top: -16, zIndex: 2, mb: 2, mx: -2, mt: -2 }
      }
    >
      <Preview values={v} readTv={readTv} />
    </Box>
  );

  return (
    <SettingsFrameView
      testId="custom-theme-settings"
      title={SCREEN_TITLES.CustomThemeSettingsScreen}
      accent={AMBER}
      frame={screen.view}
      saveLabel={frame.isSaving ? 'MENGIRIM...' : 'SIMPAN & TERAPKAN KE TV'}
      saveIcon="send_to_mobile"
      onSave={() => v && void frame.save(typedValues(v))}
    >
      {wide ? (
        <Stack direction="row" sx={{ gap: 2, alignItems: 'flex-start' }}>
          {form}
          {shownPreview}
        </Stack>
      ) : (
        <>
          {shownPreview}
          {form}
        </>
      )}
    </SettingsFrameView>
  );
}
