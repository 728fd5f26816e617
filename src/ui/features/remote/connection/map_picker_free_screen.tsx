/**
 * The mosque's location on a street map: one marker, which a tap moves to the
 * tapped point; Save hands that point back, Back hands back nothing. The
 * picker reads and writes no settings. Tiles come from the host, which
 * fetches and keeps them; without a network the map says its tiles cannot
 * be had (and asks again when the network is back), and the marker and Save
 * still work. With the remote control: Enter on the map lets
 * the arrows pan it, and Enter again puts the marker on the cross at its
 * centre; the zoom buttons and Save are reached with the arrows.
 */
import 'leaflet/dist/leaflet.css';
import { Box, IconButton, Typography } from '@mui/material';
import { divIcon, type LeafletMouseEvent, type Map as LeafletMap, type TileLayer as LeafletTiles } from 'leaflet';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AttributionControl, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { MapTileInfo } from '../../../../core/bridge/map_calls';
import { MAX_DISPLAY_ZOOM, MAX_NATIVE_ZOOM, DEFAULT_TILE_ATTRIBUTION } from '../../../../core/map/tile_source';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useBackHandler } from '../../../shell/back_button';
import { fingerSized } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import type { GeoPoint } from '../../../shell/routes';
import { useMounted, useWhenOnline } from '../../../utils/device';
import { useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import { logFailure } from '../../../utils/log_failure';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

export const NO_TILES_TEXT = [
  'Peta tidak dapat dimuat: tidak ada internet. Penanda dan Simpan tetap bisa dipakai.',
  'The map cannot be loaded: no internet. The marker and Save still work.',
  'تعذّر تحميل الخريطة: لا يوجد اتصال بالإنترنت. لا يزال بإمكانك استخدام العلامة والحفظ.',
] as const;

export const MAP_COLORS = {
  appBar: '#0d47a1',
  cyanAccent: '#18ffff',
  loading: '#e0e0e0',
  pin: '#e53935',
} as const;

export const START_ZOOM = 15;

/** A red pin of size 40 centred in an 80 by 80 box whose centre is the point. */
const PIN = divIcon({
  className: 'zv-map-pin',
  html: `<span class="material-icons" style="font-size:40px;color:${MAP_COLORS.pin};width:80px;height:80px;display:flex;align-items:center;justify-content:center">location_on</span>`,
  iconSize: [80, 80],
  iconAnchor: [40, 40],
});

/** The point as a place on the globe: a longitude past ±180 (the map's copies of the world) is brought back. */
function onGlobe(p: { lat: number; lng: number }): GeoPoint {
  const lng = ((((p.lng + 180) % 360) + 360) % 360) - 180;
  return { lat: p.lat, lng: lng === -180 && p.lng > 0 ? 180 : lng };
}

function TapToMove({ onTap }: { onTap: (p: GeoPoint) => void }) {
  useMapEvents({ click: (e: LeafletMouseEvent) => onTap(onGlobe(e.latlng)) });
  return null;
}

export function MapPickerFreeScreen({ initialLocation }: { initialLocation: GeoPoint }) {
  const nav = useNavigator();
  const t = useText();
  const { bridge } = usePlatform();
  const mounted = useMounted();
  const [selected, setSelected] = useState<GeoPoint>(initialLocation);
  const [info, setInfo] = useState<MapTileInfo>({
    attribution: DEFAULT_TILE_ATTRIBUTION,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_DISPLAY_ZOOM,
  });
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [panning, setPanning] = useState(false);
  const tileUrl = useMemo(() => bridge.tileUrlTemplate(), [bridge]);
  // Tiles that fail (no internet) say so over the map; the network's return asks for them again.
  const [noTiles, setNoTiles] = useState(false);
  const tiles = useRef<LeafletTiles | null>(null);
  const tileEvents = useMemo(
    () => ({ tileerror: () => setNoTiles(true), tileload: () => setNoTiles(false) }),
    [],
  );
  useWhenOnline(() => tiles.current?.redraw(), noTiles);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  useEffect(() => {
    bridge
      .call('map.tileInfo', {})
      .then((i) => mounted.current && setInfo(i), logFailure('MapPickerFreeScreen: the map tiles', 'the call'));
  }, [bridge, mounted]);

  useBackHandler(() => {
    if (panning) setPanning(false);
    else nav.pop();
  });

  const save = (): void => {
    nav.pop(selectedRef.current);
  };

  return (
    <Box
      data-testid="map-picker"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: MAP_COLORS.loading }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          bgcolor: MAP_COLORS.appBar,
          color: '#fff',
          boxShadow: 2,
          zIndex: 2,
        }}
      >
        <BarButton testId="map-back" label="back" onTap={() => nav.pop()} autofocus>
          <Icon name="arrow_back" size={24} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
        </BarButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 20,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t(...SCREEN_TITLES.MapPickerFreeScreen)}
        </Typography>
        <BarButton testId="map-zoom-out" label="zoom out" onTap={() => map?.zoomOut()}>
          <Icon name="remove" size={22} />
        </BarButton>
        <BarButton testId="map-zoom-in" label="zoom in" onTap={() => map?.zoomIn()}>
          <Icon name="add" size={22} />
        </BarButton>
        <BarButton testId="map-save" label={t('Simpan', 'Save', 'حفظ')} onTap={save} text>
          {t('Simpan', 'Save', 'حفظ')}
        </BarButton>
      </Box>
      <MapSurface
        panning={panning}
        setPanning={setPanning}
        map={map}
        onPlaceAtCentre={() => map && setSelected(onGlobe(map.getCenter()))}
      >
        <MapContainer
          ref={setMap}
          center={[initialLocation.lat, initialLocation.lng]}
          zoom={START_ZOOM}
          maxZoom={info.maxZoom}
          zoomControl={false}
          attributionControl={false}
          keyboard={false}
          style={{ position: 'absolute', inset: 0, background: MAP_COLORS.loading }}
        >
          <TileLayer
            ref={tiles}
            eventHandlers={tileEvents}
            url={tileUrl}
            attribution={info.attribution}
            maxNativeZoom={info.maxNativeZoom}
            maxZoom={info.maxZoom}
            tileSize={256}
            detectRetina={false}
          />
          <AttributionControl position="bottomright" prefix="Leaflet" />
          <Marker position={[selected.lat, selected.lng]} icon={PIN} interactive={false} keyboard={false} />
          <TapToMove onTap={setSelected} />
        </MapContainer>
        {noTiles && (
          <Box
            role="status"
            data-testid="map-no-tiles"
            sx={{
              position: 'absolute',
              insetInline: 12,
              top: 12,
              zIndex: 1000,
              pointerEvents: 'none',
              p: 1.5,
              borderRadius: 2,
              bgcolor: 'rgba(0,0,0,0.78)',
              color: '#fff',
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              fontSize: 14,
            }}
          >
            <Icon name="wifi_off" size={22} />
            {t(...NO_TILES_TEXT)}
          </Box>
        )}
      </MapSurface>
      <span data-testid="map-selected" hidden>{`${selected.lat},${selected.lng}`}</span>
    </Box>
  );
}

/**
 * The map as one stop of the remote's focus. Enter starts panning with the
 * arrows; Enter again puts the marker on the centre cross and stops; Back
 * stops panning without moving the marker.
 */
function MapSurface({
  panning,
  setPanning,
  map,
  onPlaceAtCentre,
  children,
}: {
  panning: boolean;
  setPanning: (on: boolean) => void;
  map: LeafletMap | null;
  onPlaceAtCentre: () => void;
  children: ReactNode;
}) {
  const state = useRef({ panning, map, onPlaceAtCentre });
  state.current = { panning, map, onPlaceAtCentre };
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    onEnterPress: () => {
      if (state.current.panning) state.current.onPlaceAtCentre();
      setPanning(!state.current.panning);
    },
    onArrowPress: (direction) => {
      const s = state.current;
      if (!s.panning || !s.map) return true;
      const step = 120;
      const d = { left: [-step, 0], right: [step, 0], up: [0, -step], down: [0, step] }[direction] as
        [number, number] | undefined;
      if (d) s.map.panBy(d);
      return false;
    },
  });
  useEffect(() => {
    if (!focused && panning) setPanning(false);
  }, [focused, panning, setPanning]);
  const t = useText();
  return (
    <Box
      ref={ref}
      data-testid="map-surface"
      data-focused={focused ? 'true' : undefined}
      data-panning={panning ? 'true' : 'false'}
      // The document's focus comes here too, so the bar's buttons draw no focus of their own meanwhile.
      tabIndex={-1}
      data-focusable=""
      sx={{ position: 'relative', flex: 1, outline: 'none' }}
    >
      {children}
      {focused && (
        // Drawn above the map's own layers, which would cover an outline of the surface.
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            pointerEvents: 'none',
            border: `3px solid ${panning ? MAP_COLORS.appBar : MAP_COLORS.cyanAccent}`,
          }}
        />
      )}
      {focused && (
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            zIndex: 1000,
            pointerEvents: 'none',
            color: panning ? MAP_COLORS.appBar : 'rgba(0,0,0,0.5)',
          }}
        >
          <Icon name="add" size={36} />
        </Box>
      )}
      {focused && (
        // What the keys do on the map, while it has the focus.
        <Box
          data-testid="map-keys"
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 24,
            zIndex: 1000,
            pointerEvents: 'none',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Typography
            sx={{
              bgcolor: 'rgba(0,0,0,0.75)',
              color: '#fff',
              fontSize: 14,
              px: 2,
              py: 0.75,
              borderRadius: 2,
              maxWidth: '90%',
              textAlign: 'center',
            }}
          >
            {panning
              ? t(
                  'Panah: geser peta  •  OK: pasang penanda di tengah  •  Kembali: berhenti',
                  'Arrows: move the map  •  OK: put the marker at the centre  •  Back: stop',
                  'الأسهم: تحريك الخريطة  •  موافق: وضع العلامة في الوسط  •  رجوع: إيقاف',
                )
              : t(
                  'Tekan OK, lalu panah untuk menggeser peta',
                  'Press OK, then the arrows to move the map',
                  'اضغط موافق، ثم الأسهم لتحريك الخريطة',
                )}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function BarButton({
  onTap,
  label,
  testId,
  text,
  autofocus,
  children,
}: {
  onTap: () => void;
  label: string;
  testId: string;
  text?: boolean;
  autofocus?: boolean;
  children: ReactNode;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap, autofocus });
  return (
    <IconButton
      ref={ref}
      {...bind}
      aria-label={label}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      // The outline is the one drawn focus; the toolkit's own focus tint would stay after the focus left.
      disableFocusRipple
      sx={{
        color: text ? MAP_COLORS.cyanAccent : '#fff',
        borderRadius: text ? 2 : '50%',
        fontSize: 15,
        fontWeight: 700,
        px: text ? 1.5 : 1,
        outline: focused ? `3px solid ${MAP_COLORS.cyanAccent}` : 'none',
        outlineOffset: -2,
        ...fingerSized,
      }}
    >
      {children}
    </IconButton>
  );
}
