/**
 * The custom theme drawn small beside its editor: the theme's own layout over
 * the TV's own display (its mosque, clock, Hijri date, schedule, countdown,
 * running text and banners, read from its settings as the display reads
 * them), the custom fields taken from the editor's values as they are typed.
 * When the TV's settings cannot be read, the layout is drawn over the
 * display's starting values, greyed and labelled as a sample. It is laid out
 * in the TV's 960 × 540 space and scaled down to the room it is given.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CustomThemeValues } from '../../../../../core/settings/custom_theme';
import type { TypedValue } from '../../../../../core/settings/value';
import { useText } from '../../../../l10n/l10n_context';
import { usePlatform } from '../../../../platform/platform';
import { WindowSizeScope } from '../../../../utils/sizer';
import { hostSoundUrls } from '../../adapters/audio_players';
import { hostLayerMedia } from '../../adapters/layer_media_host';
import { BrowserVideoPort, type VideoElementLike } from '../../adapters/video_players';
import { LayerMediaProvider } from '../../kit/use_layer_media';
import { CUSTOM_LOOK_START } from '../../model/display_settings';
import { BannerType } from '../../model/tv_enums';
import { previewClock, readPreviewSettings, type ReadTvSettings } from './custom_preview_state';
import { TemaCustomLayout, type TemaCustomState } from './tema_custom';

const W = 960;
const H = 540;

/** The state the layout reads: the TV's display with the editor's custom fields and banner switches. */
export function previewState(base: TemaCustomState, v: CustomThemeValues): TemaCustomState {
  const banners = base.activeBanners.filter(
    (b) =>
      (b !== BannerType.Jumat || v.custom_show_jumat) &&
      (b !== BannerType.Kas || v.custom_show_kas) &&
      (b !== BannerType.Pengurus || v.custom_show_pengurus) &&
      (b !== BannerType.Ramadhan || v.custom_show_ramadhan),
  );
  return {
    ...base,
    isRunningText: v.is_running_text,
    headerLayout: v.custom_header_layout,
    clockAlign: v.custom_clock_align,
    scheduleLayout: v.custom_schedule_layout,
    tickerPosition: v.custom_ticker_position,
    primaryColor: v.custom_primary_color,
    accentColor: v.custom_accent_color,
    textColor: v.custom_text_color,
    clockSize: v.custom_clock_size,
    masjidSize: v.custom_masjid_size,
    infoSize: v.custom_info_size,
    showHijri: v.custom_show_hijri,
    showAddress: v.custom_show_address,
    showCountdown: v.custom_show_countdown,
    showJumat: v.custom_show_jumat,
    showKas: v.custom_show_kas,
    showPengurus: v.custom_show_pengurus,
    showRamadhan: v.custom_show_ramadhan,
    activeBanners: banners,
    // The cash card first when it is on: the balance is what most editors look for.
    bannerIndex: Math.max(0, banners.indexOf(BannerType.Kas)),
  };
}

export function TemaCustomPreview({
  values,
  readTv,
}: {
  values: CustomThemeValues;
  /** The TV's settings: its own store on the TV, read over the network from a phone. */
  readTv: ReadTvSettings;
}) {
  const { bridge } = usePlatform();
  const t = useText();
  const [docs, setDocs] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(0);
  const [tv, setTv] = useState<ReadonlyMap<string, TypedValue> | 'reading' | 'unread'>('reading');
  const [nowMs, setNowMs] = useState(() => Date.now());

  useEffect(() => {
    let live = true;
    bridge.call('files.documentsDir', {}).then(
      (r) => live && setDocs(r.path),
      // A phone's page has no documents directory: the sample display draws from the app's own assets.
      () => live && setDocs(''),
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  useEffect(() => {
    let live = true;
    readPreviewSettings(readTv, () => Date.now()).then(
      (r) => live && setTv(r ?? 'unread'),
      () => live && setTv('unread'),
    );
    return () => {
      live = false;
    };
  }, [readTv]);

  // The clock and the countdown run as on the TV, while the preview is shown.
  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setScale(el.clientWidth / W);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const port = useMemo(
    () =>
      docs !== null
        ? new BrowserVideoPort({
            urls: hostSoundUrls((root, rel) => bridge.mediaUrl(root, rel), docs),
            createElement: () => document.createElement('video') as VideoElementLike,
          })
        : null,
    [bridge, docs],
  );
  const media = useMemo(
    () => (docs !== null && port ? hostLayerMedia(bridge, docs, () => port.createVideoPlayer()) : null),
    [bridge, docs, port],
  );
  useEffect(() => () => media?.dispose(), [media]);

  const sample = tv === 'unread';
  // A sample is drawn from nothing the TV holds: the display's own starting values.
  const clock = useMemo(() => (tv === 'reading' ? null : previewClock(sample ? new Map() : tv)), [tv, sample]);
  const shown = clock ? { ...CUSTOM_LOOK_START, ...clock(nowMs) } : null;

  return (
    <div
      ref={box}
      data-testid="custom-preview"
      data-header={values.custom_header_layout}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: `${W} / ${H}`,
        overflow: 'hidden',
        borderRadius: 8,
        background: '#000',
        boxShadow: '0 2px 8px rgba(0,0,0,0.35)',
      }}
    >
      {media && scale > 0 && shown && (
        <div
          data-testid="custom-preview-view"
          data-sample={sample ? 'true' : 'false'}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: W,
            height: H,
            transform: `scale(${scale})`,
            transformOrigin: 'top left',
            pointerEvents: 'none',
            filter: sample ? 'grayscale(1)' : undefined,
            opacity: sample ? 0.45 : undefined,
          }}
        >
          <WindowSizeScope width={W} height={H}>
            <LayerMediaProvider value={media}>
              <TemaCustomLayout state={previewState(shown, values)} />
            </LayerMediaProvider>
          </WindowSizeScope>
        </div>
      )}
      {sample && (
        <div
          data-testid="custom-preview-sample"
          style={{
            position: 'absolute',
            insetInline: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            textAlign: 'center',
            color: '#fff',
            fontWeight: 700,
            fontSize: 13,
            letterSpacing: 1,
            textShadow: '0 1px 3px #000',
            padding: '0 8px',
          }}
        >
          {t(
            'CONTOH — data TV tidak dapat dibaca',
            "SAMPLE — the TV's data could not be read",
            'مثال — تعذرت قراءة بيانات التلفزيون',
          )}
        </div>
      )}
    </div>
  );
}
