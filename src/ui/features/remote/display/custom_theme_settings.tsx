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
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { RgbaColorPicker } from 'react-colorful';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import {
  CUSTOM_CHOICES,
  CUSTOM_SIZE_KEYS,
  CUSTOM_THEME_KEYS,
  type CustomChoiceKey,
  type CustomColourKey,
  type CustomSizeKey,
  type CustomSwitchKey,
  type CustomThemeValues,
} from '../../../../core/settings/custom_theme';
import { useText } from '../../../l10n/l10n_context';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import { focusRing, MuiScope, remotePalette } from '../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../shell/routes';
import { ChooserRow, FormCard, ListChooser, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsFrame, useTvSettingsPort } from '../../../shell/settings_frame/use_settings_frame';
import { usePlatform } from '../../../platform/platform';
import { useMounted } from '../../../utils/device';
import { getText } from '../../../../core/settings/reader';
import { infaqTotals } from '../../../../core/settings/records';
import { useWindowSize } from '../../../utils/sizer';
import {
  argbFromPicker,
  argbOfHsva,
  cssOf,
  hsvaOf,
  PICKER_PARTS,
  rgbaOf,
  sizeText,
  stepPicker,
  typedValues,
  valuesFrom,
  type Hsva,
  type PickerPart,
} from './custom_theme_form';
import { ltrText } from '../../../utils/fixed_text';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

const AMBER = '#ffb300';

/** A numbered Latin heading keeps its own order inside a right-to-left page. */
const ltr = ltrText;

/** What the preview shows of the TV itself: its mosque and its cash book (null: not known, so not shown). */
export interface PreviewMosque {
  name: string;
  address: string;
  kas: { income: bigint; expense: bigint } | null;
}

/** The live preview's view: the custom theme drawn from the form's values over the TV's own mosque. */
export type CustomThemePreview = ComponentType<{ values: CustomThemeValues; mosque: PreviewMosque }>;

const MOSQUE_KEYS = ['nama_masjid', 'alamat_masjid', 'data_infaq_list'] as const;

/** The mosque the preview shows: the TV's own, read from it when working remotely, else from this store. */
function useTvMosque(isRemote: boolean): PreviewMosque {
  const { settings } = usePlatform();
  const port = useTvSettingsPort();
  const mounted = useMounted();
  const fromStore = (): PreviewMosque => ({
    name: getText(settings, 'nama_masjid') ?? '',
    address: getText(settings, 'alamat_masjid') ?? '',
    kas: infaqTotals(getText(settings, 'data_infaq_list') ?? '[]'),
  });
  const [mosque, setMosque] = useState<PreviewMosque>(() =>
    isRemote ? { name: '', address: '', kas: null } : fromStore(),
  );
  useEffect(() => {
    if (!isRemote) return;
    void port.getData([...MOSQUE_KEYS], TV_TIMEOUTS.getData).then((r) => {
      if (r.outcome !== 'ok' || !mounted.current) return;
      const got = new Map(r.entries);
      const textOf = (k: string): string | undefined => {
        const v = got.get(k);
        return v?.type === 'text' ? v.value : undefined;
      };
      setMosque({
        name: textOf('nama_masjid') ?? '',
        address: textOf('alamat_masjid') ?? '',
        kas: infaqTotals(textOf('data_infaq_list') ?? '[]'),
      });
    });
    // Once per shown screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return mosque;
}

function customThemeDecl(targetIp: string): ScreenDecl {
  return {
    name: 'CustomThemeSettingsScreen',
    keys: CUSTOM_THEME_KEYS,
    // Read from the TV first, so a save does not take back what other screens changed there.
    fetch: { keys: CUSTOM_THEME_KEYS, timeoutMs: SCREEN_TIMEOUTS.getData.customTheme },
    send: targetIp === '' ? null : { order: [AUTH_PASSWORD, ...CUSTOM_THEME_KEYS], timeoutMs: TV_TIMEOUTS.sync },
    afterSave: 'stay',
    otherStatus: 'failure',
    localMessage: true,
    texts: {
      sent: ['TEMA BERHASIL DI-UPDATE!', 'THEME UPDATED SUCCESSFULLY!', 'تم تحديث المظهر بنجاح!'],
      sendFailed: ['Gagal terhubung ke TV', 'Failed to connect to TV', 'فشل الاتصال بالتلفزيون'],
      saved: ['Tema tersimpan di perangkat ini.', 'Theme saved on this device.', 'تم حفظ المظهر على هذا الجهاز.'],
    },
  };
}

const DROPDOWNS: readonly [CustomChoiceKey, string][] = [
  ['custom_header_layout', 'Header Layout'],
  ['custom_clock_align', 'Posisi Jam Digital'],
  ['custom_schedule_layout', 'Bentuk Jadwal'],
  ['custom_ticker_position', 'Posisi Ticker Info'],
];

const COLOURS: readonly [CustomColourKey, string][] = [
  ['custom_primary_color', 'Background Box'],
  ['custom_accent_color', 'Warna Aksen'],
  ['custom_text_color', 'Warna Jam'],
];

export function CustomThemeSettingsScreen({
  isRemote,
  targetIp,
  preview: Preview,
}: SettingsScreenParams & { preview?: CustomThemePreview }) {
  const t = useText();
  const dialogs = useDialogs();
  const [decl] = useState(() => customThemeDecl(targetIp));
  const frame = useSettingsFrame(decl, { isRemote, targetIp });
  const mosque = useTvMosque(isRemote);
  const [v, setV] = useState<CustomThemeValues | null>(null);
  const { width, height } = useWindowSize();
  const wide = width >= 720 && width > height;

  useEffect(() => {
    if (!frame.isLoading) setV(valuesFrom((k) => frame.values.get(k)));
  }, [frame.isLoading, frame.values]);

  const set = <K extends keyof CustomThemeValues>(key: K, value: CustomThemeValues[K]): void =>
    setV((cur) => (cur ? { ...cur, [key]: value } : cur));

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
      <Preview values={v} mosque={mosque} />
    </Box>
  );

  return (
    <SettingsFrameView
      testId="custom-theme-settings"
      title="TEMA BUILDER"
      accent={AMBER}
      frame={{ ...frame, isLoading: frame.isLoading || !v }}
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

/** Label and value text, the slider below; left and right on the remote move it by one. */
function SliderRow({
  sizeKey,
  label,
  value,
  set,
}: {
  sizeKey: CustomSizeKey;
  label: string;
  value: number;
  set: (k: CustomSizeKey, v: number) => void;
}) {
  const range = CUSTOM_SIZE_KEYS[sizeKey];
  const valueRef = useRef(value);
  valueRef.current = value;
  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    onArrowPress: (direction) => {
      if (direction !== 'left' && direction !== 'right') return true;
      const rtl = ref.current ? getComputedStyle(ref.current).direction === 'rtl' : false;
      const sign = (direction === 'right') !== rtl ? 1 : -1;
      set(sizeKey, Math.min(range.max, Math.max(range.min, Math.round(valueRef.current) + sign)));
      return false;
    },
  });
  return (
    <Box
      ref={ref}
      data-testid={sizeKey}
      data-focusable=""
      tabIndex={-1}
      data-focused={focused ? 'true' : undefined}
      onFocus={() => !focused && focusSelf()}
      sx={{ px: 1, py: 0.5, borderRadius: 2, ...(focused ? focusRing : null) }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Typography data-testid={`${sizeKey}-text`} dir="ltr" sx={{ fontWeight: 700, color: AMBER }}>
          {sizeText(value)}
        </Typography>
      </Stack>
      <Slider
        value={value}
        min={range.min}
        max={range.max}
        step={0.1}
        tabIndex={-1}
        onChange={(_e, x) => set(sizeKey, x as number)}
        sx={{ color: AMBER, py: 1 }}
        slotProps={{ input: { tabIndex: -1, 'aria-label': label } }}
      />
    </Box>
  );
}

function ColourRow({
  testId,
  label,
  argb,
  onOpen,
}: {
  testId: string;
  label: string;
  argb: number;
  onOpen: () => void;
}) {
  return (
    <Box sx={{ position: 'relative' }}>
      <ChooserRow testId={testId} label={label} value={cssOf(argb).toUpperCase()} onOpen={onOpen} />
      <Box
        aria-hidden
        data-testid={`${testId}-swatch`}
        sx={{
          position: 'absolute',
          insetInlineEnd: 140,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: '2px solid #9e9e9e',
          background: `linear-gradient(${cssOf(argb)}, ${cssOf(argb)}), repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0 / 10px 10px`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

/**
 * The colour dialog: only the picker, no buttons. A change sets the colour at
 * once; a tap outside or Back closes it with the last colour kept.
 */
function ColourDialog({
  label,
  start,
  onChange,
  close,
  testId,
}: {
  label: string;
  start: number;
  onChange: (argb: number) => void;
  close: CloseDialog<void>;
  testId: string;
}) {
  const [argb, setArgb] = useState(start);
  const [hsva, setHsva] = useState<Hsva>(() => hsvaOf(start));
  const [part, setPart] = useState<PickerPart>('area');
  const [holding, setHolding] = useState(false);
  const state = useRef({ argb, hsva, part, holding });
  state.current = { argb, hsva, part, holding };

  const apply = (next: number, nextHsva: Hsva): void => {
    setArgb(next);
    setHsva(nextHsva);
    onChange(next);
  };

  const { ref, focusSelf } = useFocusable<object, HTMLDivElement>({
    onEnterPress: () => {
      if (state.current.part === 'area') setHolding((h) => !h);
      else close();
    },
    onArrowPress: (direction) => {
      const s = state.current;
      const d = direction as 'left' | 'right' | 'up' | 'down';
      const vertical = d === 'up' || d === 'down';
      if (vertical && !(s.part === 'area' && s.holding)) {
        const i = PICKER_PARTS.indexOf(s.part) + (d === 'down' ? 1 : -1);
        if (i >= 0 && i < PICKER_PARTS.length) setPart(PICKER_PARTS[i]!);
        return false;
      }
      const rtl = ref.current ? getComputedStyle(ref.current).direction === 'rtl' : false;
      const key = rtl && !vertical ? (d === 'left' ? 'right' : 'left') : d;
      const next = stepPicker(s.hsva, s.part, key);
      apply(argbOfHsva(next), next);
      return false;
    },
  });
  useEffect(() => {
    focusSelf();
    // once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <MuiScope>
      <Paper
        ref={ref}
        data-testid={`picker-${testId}`}
        data-part={part}
        data-holding={holding ? 'true' : 'false'}
        data-argb={String(argb)}
        sx={{
          p: 2,
          width: 332,
          [`& .react-colorful__${part === 'area' ? 'saturation' : part}`]: {
            outline: `3px solid ${holding ? AMBER : remotePalette.green}`,
            outlineOffset: 2,
          },
          '& .react-colorful': { width: 300, height: 260 },
        }}
      >
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{label}</Typography>
        <RgbaColorPicker
          color={rgbaOf(argb)}
          onChange={(c) => {
            const next = argbFromPicker(state.current.argb, c);
            apply(next, { ...hsvaOf(next), h: hsvaOf(next).s === 0 ? state.current.hsva.h : hsvaOf(next).h });
          }}
        />
      </Paper>
    </MuiScope>
  );
}
