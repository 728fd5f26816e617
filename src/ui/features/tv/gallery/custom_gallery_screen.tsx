/**
 * The TV's media picker: one picture or video from the TV's own library,
 * album by album, with the remote control. With `returnPath` the page hands
 * the chosen file's full path back to its opener; without it the page makes
 * the file the display's custom background itself. The background is first
 * copied into the documents directory (a path on a flash drive is gone once
 * the drive is pulled), and the setting is written before the page closes.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GalleryAlbum, GalleryItem } from '../../../../core/bridge/gallery_calls';
import { GALLERY_PAGE_SIZE, GalleryKind } from '../../../../core/bridge/gallery_calls';
import { bool, text } from '../../../../core/settings/value';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import { useMessages } from '../../../shell/messages';
import { useIsCurrentRoute, useNavigator } from '../../../shell/navigator';
import { argb, colors } from '../../../styles/colors';
import { useMounted } from '../../../utils/device';
import { useFocusableItem } from '../../../utils/focusable';
import { FocusButton } from '../../../utils/focus_button';
import { Icon } from '../../../utils/icon';

/**
 * Marks focus throughout this page and also colours the spinner, unselected folder icons and the
 * filled dialog button. The glow of a focused tile repeats these digits with 0x80 as the leading
 * byte (0x8018ffff), so a change here needs the same change there.
 */
const CYAN_ACCENT = argb(0xff18ffff);
/**
 * Album and item failures go only to this debug log; the page shows no message for them.
 */
const log = (line: string): void => console.debug(line);

/**
 * On creation the page asks for permission, lists the albums, opens the first and fills the grid
 * from it. Later input enters at two places, `_showFolderPicker` for another album and `pick` for
 * a tile. Because the bridge calls are asynchronous, state is set only while `mounted.current`
 * holds, and the page closes itself after a pick only while `shown()` is true.
 */
export function CustomGalleryScreen({ returnPath }: { returnPath: boolean }) {
  const { bridge, settings } = usePlatform();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const t = useText();
  const mounted = useMounted();
  const current = useIsCurrentRoute();
  // True while the page exists and is also the route in front. Both are needed before a late
  // `nav.pop`: the user may have pressed back, or another page may have opened on top, while a
  // file was being fetched or copied.
  const shown = (): boolean => mounted.current && currentRef.current;
  const currentRef = useRef(current);
  // Refreshed on each render, so that a pick which began several renders ago reads the present
  // value. A captured `current` would stay as it was when the pick started.
  currentRef.current = current;

  const [albums, setAlbums] = useState<GalleryAlbum[]>([]);
  // Null until a listing has given at least one album with content; the title falls back to 'Pilih
  // Media' meanwhile.
  const [selectedAlbum, setSelectedAlbum] = useState<GalleryAlbum | null>(null);
  const [mediaItems, setMediaItems] = useState<GalleryItem[]>([]);
  // Starts as true so that the first paint is the spinner. Otherwise the empty view would appear
  // while the permission question is still open.
  const [isLoading, setLoading] = useState(true);

  // Catches its own failures and so does not reject. That lets the first load await it and the
  // folder picker start it without handling the promise.
  const _loadMediaForAlbum = useCallback(
    async (album: GalleryAlbum) => {
      if (mounted.current) setLoading(true);
      try {
        // Asks for page 0 alone, so the grid is filled from a single page requested with
        // GALLERY_PAGE_SIZE.
        const { items } = await bridge.call('gallery.items', {
          albumId: album.id,
          page: 0,
          pageSize: GALLERY_PAGE_SIZE,
        });
        // Other kinds must go here, because a tile labels everything that is not a video as a
        // picture.
        const media = items.filter((i) => i.kind === GalleryKind.picture || i.kind === GalleryKind.video);
        if (mounted.current) {
          // The items are in place before the spinner is cleared, so the grid is what replaces it.
          setMediaItems(media);
          setLoading(false);
        }
      } catch (err) {
        log(`Gagal muat isi album: ${String(err)}`);
        // Cleared on failure too, or the spinner would stay for good.
        if (mounted.current) setLoading(false);
      }
    },
    [bridge, mounted],
  );

  // The dialog yields no value, so its promise is dropped. A failure to open the TV's settings is
  // swallowed, and the page stays as it is.
  const _showPermissionDialog = useCallback(() => {
    void dialogs.show(
      (close) => (
        <PermissionDialog
          close={close}
          onOpenSettings={() => void bridge.call('gallery.openSettings', {}).catch(() => undefined)}
        />
      ),
      {
        label: 'Izin Dibutuhkan',
      },
    );
  }, [dialogs, bridge]);

  // Runs in strict order: permission, albums, then the items of the first album. Each path out,
  // including refusal and failure, clears the loading flag while the page is mounted.
  useEffect(() => {
    const _fetchAlbums = async (): Promise<void> => {
      if (mounted.current) setLoading(true);
      try {
        const { albums: listed } = await bridge.call('gallery.albums', {});
        // Empty albums are dropped, so the folder list does not offer them: with counts of 12, 0
        // and 3, the first and third albums remain and the first is opened.
        const kept = listed.filter((a) => a.count >= 1);
        if (kept.length === 0) {
          log('Tidak ada album berisi media.');
          // With no album kept, `selectedAlbum` stays null and `mediaItems` stays empty, which
          // brings up the empty view under the default title.
          if (mounted.current) setLoading(false);
          return;
        }
        if (!mounted.current) return;
        setAlbums(kept);
        setSelectedAlbum(kept[0]);
        // The album is passed as an argument because the state set just above can be read only
        // from the next render on.
        await _loadMediaForAlbum(kept[0]);
      } catch (err) {
        log(`Error Fetch Albums: ${String(err)}`);
        if (mounted.current) setLoading(false);
      }
    };
    void (async () => {
      let status: string;
      try {
        status = (await bridge.call('gallery.requestPermission', {})).status;
      } catch {
        // A permission call that fails is handled like a refusal, so the user still gets the
        // dialog.
        status = 'denied';
      }
      // 'limited' is enough to go on, since the listing then works with whatever the TV hands out.
      // Any other status leads to the dialog.
      if (status === 'authorized' || status === 'limited') {
        await _fetchAlbums();
      } else if (mounted.current) {
        // The spinner goes first, which leaves the empty view standing behind the dialog.
        setLoading(false);
        _showPermissionDialog();
      }
    })();
    // Asked once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the folder list and waits for its answer. `selectedAlbum` is a dependency because it
  // marks the current row and is compared with the choice afterwards.
  const _showFolderPicker = useCallback(() => {
    void dialogs
      .show<GalleryAlbum>((close) => <FolderDialog albums={albums} selected={selectedAlbum} close={close} />, {
        label: 'Pilih Folder',
      })
      .then((chosen) => {
        // Nothing happens when the dialog closes without a choice, when the page has gone
        // meanwhile, or when the album already open is chosen again; the last case saves a reload.
        if (!chosen || !mounted.current || chosen.id === selectedAlbum?.id) return;
        setSelectedAlbum(chosen);
        void _loadMediaForAlbum(chosen);
      });
  }, [dialogs, albums, selectedAlbum, mounted, _loadMediaForAlbum]);

  // A ref and not state, because a second key press can arrive before the next render and has to
  // see the new value at once.
  const picking = useRef(false);
  const pick = useCallback(
    async (item: GalleryItem) => {
      // A second pick while the first is being processed is ignored.
      if (picking.current) return;
      // Set before the first await; set any later, two quick presses could both pass the check
      // above.
      picking.current = true;
      try {
        messages.show(t('Memproses media...', 'Processing media...', 'جاري معالجة الوسائط...'), { durationMs: 500 });
        let path: string | null;
        try {
          // Resolves the item's id to a path on the TV. A failed call and an answer without a path
          // end alike: the pick stops, the page stays open and another tile can be chosen.
          path = (await bridge.call('gallery.file', { id: item.id })).path;
        } catch {
          path = null;
        }
        if (!path) return;
        // The opener gets the path as found, with no copy made and no setting touched. If the page
        // is no longer in front, the result is dropped.
        if (returnPath) {
          if (shown()) nav.pop(path);
          return;
        }
        let copy: string;
        try {
          copy = (await bridge.call('files.copyIntoDocuments', { path })).path;
        } catch {
          // A failed copy ends the pick before the settings are written, so the former background
          // stays in force. The message appears only if the user is still on this page.
          if (shown()) {
            messages.show(t('Gagal menyalin media.', 'The media could not be copied.', 'تعذر نسخ الوسائط.'), {
              background: argb(0xfff44336),
            });
          }
          return;
        }
        // The path and the switch that turns it on go in one write, so no separate step leaves one
        // set without the other. The write happens even if the user has left the page; only the
        // closing depends on `shown()`.
        await settings.write({ background_path: text(copy), use_custom_background: bool(true) });
        if (shown()) nav.pop();
      } finally {
        // Runs after each of the early returns as well, so a pick that came to nothing does not
        // block the next one.
        picking.current = false;
      }
    },
    // `shown` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bridge, settings, nav, messages, t, returnPath],
  );

  // Three cases: no album yet, an album without a name, which gets a general title, and a named
  // one. The folder rows treat a nameless album in the same way but with their own wording, 'Semua
  // Media'.
  const title =
    selectedAlbum === null ? 'Pilih Media' : selectedAlbum.name === '' ? 'Semua Gambar & Video' : selectedAlbum.name;

  return (
    <div
      data-testid="gallery-screen"
      dir="ltr"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xff001220),
        color: '#fff',
      }}
    >
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          background: argb(0xff0a1e2e),
          boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
        }}
      >
        <BarIconButton icon="arrow_back" label="back" testId="gallery-back" onTap={() => nav.pop()} />
        <div data-testid="gallery-title" style={{ flex: 1, fontSize: 15, fontWeight: 700 }}>
          {title}
        </div>
        {albums.length > 1 && (
          <BarIconButton icon="folder_open" label="Pilih Folder" testId="gallery-folders" onTap={_showFolderPicker} />
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10, boxSizing: 'border-box' }}>
        {isLoading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress thickness={4} sx={{ color: CYAN_ACCENT }} />
          </div>
        ) : mediaItems.length > 0 ? (
          <div data-testid="gallery-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
            {mediaItems.map((item, i) => (
              <MediaGridItem key={item.id} asset={item} autofocus={i === 0} onPick={() => void pick(item)} />
            ))}
          </div>
        ) : (
          <EmptyView />
        )}
      </div>
    </div>
  );
}

/**
 * A round button of the top bar. `label` is read out by assistive tools and never drawn, as the
 * button shows only its icon.
 */
function BarIconButton(p: { icon: string; label: string; testId: string; onTap: () => void }) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap: p.onTap });
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      aria-label={p.label}
      data-testid={p.testId}
      data-focused={focused ? 'true' : undefined}
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: focused ? 'rgba(255,255,255,0.2)' : 'transparent',
        boxShadow: focused ? `0 0 0 2px ${CYAN_ACCENT}` : 'none',
      }}
    >
      <Icon name={p.icon} size={24} color="#fff" />
    </button>
  );
}

/**
 * Holds the waiting callback of each tile that has not been seen yet. The weak keys let a removed
 * element be collected together with its entry.
 */
const pending = new WeakMap<Element, () => void>();
/**
 * Created by the first tile that needs it and then shared; the cleanup of one tile must therefore
 * unobserve its own element and not disconnect the observer.
 */
let inView: IntersectionObserver | undefined;

/** Calls `cb` once when `el` comes near the view; one observer serves every tile. */
function whenInView(el: Element, cb: () => void): () => void {
  // Without observer support the callback runs at once, so thumbnails load immediately instead of
  // never. There is then nothing to undo.
  if (typeof IntersectionObserver === 'undefined') {
    cb();
    return () => undefined;
  }
  inView ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        // The observer also reports elements that are out of view, for instance right after
        // `observe`. Those entries are passed over and their callbacks stay pending.
        const fn = e.isIntersecting ? pending.get(e.target) : undefined;
        if (!fn) continue;
        // Entry and observation are both removed before the call, which is what limits `cb` to one
        // run even if the tile scrolls out and back.
        pending.delete(e.target);
        inView?.unobserve(e.target);
        fn();
      }
    },
    { rootMargin: '200px' },
  );
  // Stored before observing starts, since the observer finds the callback only through this map.
  pending.set(el, cb);
  inView.observe(el);
  return () => {
    // Covers a tile that goes away unseen: its thumbnail is then never requested.
    pending.delete(el);
    inView?.unobserve(el);
  };
}

/** One tile: its thumbnail once it is in view, a play mark on videos, a bright frame while focused. */
function MediaGridItem({ asset, autofocus, onPick }: { asset: GalleryItem; autofocus: boolean; onPick: () => void }) {
  const { bridge } = usePlatform();
  const { ref, focused: isFocused, bind } = useFocusableItem<HTMLDivElement>({ onTap: onPick, autofocus });
  // Three states: undefined while no answer has come (plain tile), null when there is no usable
  // picture (broken-image icon), and a string for the address to draw.
  const [thumb, setThumb] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Guards against an answer arriving after the tile has gone or has been given another item;
    // without it an old thumbnail could land on the new item.
    let alive = true;
    const load = (): void => {
      // An answer without a file counts as a failure and sets null, just as a rejected call does.
      // The `<img>` below does the same when the address cannot be drawn.
      bridge
        .call('gallery.thumbnail', { id: asset.id })
        .then(({ file }) => alive && setThumb(file ? bridge.mediaUrl('thumbnails', file) : null))
        .catch(() => alive && setThumb(null));
    };
    // The request waits for visibility, so a long album does not ask for all its thumbnails at
    // once.
    const stop = whenInView(el, load);
    return () => {
      alive = false;
      stop();
    };
  }, [asset.id, bridge, ref]);
  return (
    <div
      ref={ref}
      {...bind}
      role="button"
      aria-label={asset.name}
      data-testid="gallery-tile"
      data-focused={isFocused ? 'true' : undefined}
      data-kind={asset.kind === GalleryKind.video ? 'video' : 'picture'}
      style={{
        aspectRatio: '1 / 1',
        borderRadius: 8,
        boxSizing: 'border-box',
        border: isFocused ? `4px solid ${CYAN_ACCENT}` : `1px solid ${argb(0x1affffff)}`,
        boxShadow: isFocused ? `0 0 10px ${argb(0x8018ffff)}` : 'none',
        transition: 'border 200ms, box-shadow 200ms',
        cursor: 'pointer',
        outline: 'none',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 4,
          overflow: 'hidden',
          background: 'rgba(255,255,255,0.03)',
        }}
      >
        {thumb === null ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name="broken_image" size={32} color={argb(0x61ffffff)} />
          </div>
        ) : thumb !== undefined ? (
          <img
            src={thumb}
            alt=""
            onError={() => setThumb(null)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', imageRendering: 'auto', display: 'block' }}
          />
        ) : null}
        {asset.kind === GalleryKind.video && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: argb(0x4d000000),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="play_circle" size={40} color="#fff" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Stands in for the grid when loading has ended and there are no items: permission refused, no
 * album with content, or an album holding neither pictures nor videos.
 */
function EmptyView() {
  return (
    <div
      data-testid="gallery-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Icon name="image_not_supported" size={60} color={colors.amber} />
      <div style={{ height: 15 }} />
      <div style={{ fontSize: 18, fontWeight: 700 }}>Tidak ada Gambar / Video terdeteksi.</div>
      <div style={{ height: 10 }} />
      <div style={{ color: argb(0xb2ffffff), lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {
          "Jika Anda menggunakan Flashdisk, pastikan Anda telah membuka\naplikasi 'Pemutar Media / Galeri' bawaan TV terlebih dahulu\nagar TV mengenali file tersebut."
        }
      </div>
    </div>
  );
}

/**
 * Lists the albums the page kept. Tapping a row calls `close` with that album, which becomes the
 * value `_showFolderPicker` waits for.
 */
function FolderDialog({
  albums,
  selected,
  close,
}: {
  albums: GalleryAlbum[];
  /**
   * Compared by id, not by object, to find the row to highlight.
   */
  selected: GalleryAlbum | null;
  close: CloseDialog<GalleryAlbum>;
}) {
  return (
    <div
      data-testid="folder-dialog"
      style={{ background: argb(0xff1a2a3a), borderRadius: 8, padding: '20px 0 12px', color: '#fff' }}
    >
      <div style={{ fontSize: 18, padding: '0 24px 12px' }}>Pilih Folder</div>
      <div style={{ width: 350, maxWidth: '80vw', height: 400, maxHeight: '70vh', overflowY: 'auto' }}>
        {albums.map((a) => (
          <FolderRow key={a.id} album={a} selected={a.id === selected?.id} onTap={() => close(a)} />
        ))}
      </div>
    </div>
  );
}

/**
 * One row of the folder list. Selection and focus are shown apart: amber icon and text for the
 * open album, a lighter background for the row the remote is on.
 */
function FolderRow({ album, selected, onTap }: { album: GalleryAlbum; selected: boolean; onTap: () => void }) {
  // The row of the open album asks for focus, so the remote starts from where the user is and not
  // from the top of the list.
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap, autofocus: selected });
  return (
    <div
      ref={ref}
      {...bind}
      role="button"
      data-testid="folder-row"
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '12px 24px',
        cursor: 'pointer',
        outline: 'none',
        background: focused ? 'rgba(255,255,255,0.12)' : 'transparent',
      }}
    >
      <Icon name="folder" size={24} color={selected ? colors.amber : CYAN_ACCENT} />
      <span data-testid="folder-name" style={{ color: selected ? colors.amber : argb(0xb3ffffff) }}>
        {album.name === '' ? 'Semua Media' : album.name}
      </span>
    </div>
  );
}

/**
 * Offers to close or to go to the TV's settings. Focus starts on the close button, so pressing OK
 * straight away only dismisses the dialog.
 */
function PermissionDialog({ close, onOpenSettings }: { close: CloseDialog<void>; onOpenSettings: () => void }) {
  const t = useText();
  return (
    <div
      data-testid="permission-dialog"
      style={{ background: argb(0xff1e293b), borderRadius: 12, padding: 24, maxWidth: 480, color: '#fff' }}
    >
      <div style={{ fontSize: 20, fontWeight: 500 }}>{t('Izin Dibutuhkan', 'Permission Required', 'الإذن مطلوب')}</div>
      <p style={{ color: argb(0xb3ffffff), lineHeight: 1.5, margin: '16px 0 24px' }}>
        {t(
          'Aplikasi tidak dapat membaca media. Harap berikan izin penyimpanan di Pengaturan TV.',
          'The application cannot read media. Please grant storage permission in the TV Settings.',
          'التطبيق لا يمكنه قراءة الوسائط. يرجى منح إذن التخزين في إعدادات التلفزيون.',
        )}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <DialogButton testId="permission-close" label={t('Tutup', 'Close', 'إغلاق')} onTap={() => close()} autofocus />
        <DialogButton
          testId="permission-settings"
          raised
          label={t('Buka Setting', 'Open Settings', 'افتح الإعدادات')}
          onTap={() => {
            // The dialog is closed before the settings open, so it is not still standing when the
            // user returns to the page.
            close();
            onOpenSettings();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The look shared by both dialog buttons. With `raised` the button is filled; focus then adds just
 * the white ring, because replacing the background would remove the fill. A flat button gets the
 * ring and a faint background.
 */
function DialogButton(p: { testId: string; label: string; onTap: () => void; raised?: boolean; autofocus?: boolean }) {
  return (
    <FocusButton
      onTap={p.onTap}
      autofocus={p.autofocus}
      testId={p.testId}
      style={{
        padding: '8px 16px',
        borderRadius: 4,
        fontWeight: 500,
        cursor: 'pointer',
        transition: 'none',
        color: p.raised ? '#000' : CYAN_ACCENT,
        background: p.raised ? CYAN_ACCENT : 'transparent',
        boxShadow: 'none',
      }}
      focusedStyle={{ boxShadow: '0 0 0 2px #fff', ...(p.raised ? null : { background: 'rgba(255,255,255,0.12)' }) }}
    >
      {p.label}
    </FocusButton>
  );
}
