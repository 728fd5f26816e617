/**
 * The custom theme drawn small beside its editor: the theme's own layout over
 * a sample display that shows the TV's own mosque name, address and cash
 * book (no cash card while they are not known), the custom fields taken from the
 * editor's values as they are typed. It is laid out in the TV's 960 × 540
 * space and scaled down to the room it is given.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CustomThemeValues } from '../../../../core/settings/custom_theme';
import { usePlatform } from '../../../platform/platform';
import { WindowSizeScope } from '../../../utils/sizer';
import { hostSoundUrls } from '../adapters/audio_players';
import { hostLayerMedia } from '../adapters/layer_media_host';
import { BrowserVideoPort, type VideoElementLike } from '../adapters/video_players';
import type { DisplayState } from '../kit/display_state';
import { LayerMediaProvider } from '../kit/use_layer_media';
import { BannerType } from '../model/tv_enums';
import { fixtureState } from '../harness/harness_fixtures';
import { themeState } from '../harness/harness_themes';
import { TemaCustomLayout, type CustomState } from './tema_custom';

const W = 960;
const H = 540;

/** The state the layout reads: the sample display with the editor's custom fields and banner switches. */
export function previewState(base: CustomState, v: CustomThemeValues): CustomState {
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
  mosque,
}: {
  values: CustomThemeValues;
  /** The TV's own mosque and cash book totals (null: not known). */
  mosque: { name: string; address: string; kas: { income: bigint; expense: bigint } | null };
}) {
  const { bridge } = usePlatform();
  const [docs, setDocs] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(0);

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

  const base = useMemo(() => {
    const display: DisplayState = {
      ...fixtureState({ masjidName: mosque.name, masjidAddress: mosque.address }),
      backgroundVideoController: null,
      kajianVideoController: null,
    };
    const state = themeState(display);
    const { kas } = mosque;
    // The TV's own cash book, or no cash card at all: a sample balance could be taken for the real one.
    return kas
      ? { ...state, kasIncome: kas.income, kasExpense: kas.expense, kasBalance: kas.income - kas.expense }
      : { ...state, activeBanners: state.activeBanners.filter((b) => b !== BannerType.Kas) };
  }, [mosque]);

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
      {media && scale > 0 && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: W,
            height: H,
            transform: `scale(${scale})`,
            transformOrigin: 'top left',
            pointerEvents: 'none',
          }}
        >
          <WindowSizeScope width={W} height={H}>
            <LayerMediaProvider value={media}>
              <TemaCustomLayout state={previewState(base, values)} />
            </LayerMediaProvider>
          </WindowSizeScope>
        </div>
      )}
    </div>
  );
}
