// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryAlbum, GalleryItem } from '../../../../core/bridge/gallery_calls';
import type { WireChange } from '../../../../core/bridge/settings_calls';
import { lookupAppLocalizations } from '../../../../core/l10n/app_localizations';
import { AppLocalizationsScope } from '../../../l10n/l10n_context';
import type { Bridge } from '../../../platform/bridge';
import { PlatformContext } from '../../../platform/platform';
import { SettingsMirror } from '../../../platform/settings_mirror';
import { BackDispatcher, BackDispatcherContext } from '../../../shell/back_button';
import { DialogOutlet, DialogProvider } from '../../../shell/dialogs';
import { MessageProvider } from '../../../shell/messages';
import { Navigator, useNavigator } from '../../../shell/navigator';
import type { AppRoute } from '../../../shell/routes';
import { initSpatialNavigation } from '../../../utils/focusable';
import { CustomGalleryScreen } from './custom_gallery_screen';

/**
 * Assigned by `mount` and used by the cleanup after each test, so neither the React tree nor the
 * Back listener on the window reaches the next test.
 */
let root: Root | undefined;
let stop: (() => void) | undefined;
// The screen's own timers run on a fake clock: settling moves it on, however busy the machine is.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(async () => {
  vi.useRealTimers();
  // Unmounted inside act, so that effect cleanups have run before the document body is emptied.
  await act(async () => root?.unmount());
  stop?.();
  document.body.innerHTML = '';
});

/**
 * What the fake bridge answers in place of its defaults. A field left out falls back to an
 * authorized permission, ALBUMS, ITEMS or no gate; a given `items` replaces the whole table, not
 * single albums.
 */
interface Library {
  permission?: string;
  albums?: GalleryAlbum[];
  items?: Record<string, GalleryItem[]>;
  /** Held until released, to catch a second press while a pick waits. */
  fileGate?: Promise<void>;
}

/**
 * The album with an empty name is the one the screen shows under its own wording, and the one with
 * a count of 0 must not appear in the folder dialog.
 */
const ALBUMS: GalleryAlbum[] = [
  { id: 'all', name: '', count: 3 },
  { id: 'a1', name: 'Pictures', count: 2 },
  { id: 'a2', name: 'Empty', count: 0 },
  { id: 'a3', name: 'STICK/DCIM', count: 1 },
];
/**
 * The tests expect kind 2 as a video tile, kind 1 as a picture tile and kind 3 not at all, so
 * "all" gives two tiles from three items. An album without an entry here answers with an empty
 * list.
 */
const ITEMS: Record<string, GalleryItem[]> = {
  all: [
    { id: 'v', kind: 2, name: 'talk.mp4' },
    { id: 'p', kind: 1, name: 'poster.jpg' },
    { id: 's', kind: 3, name: 'song.mp3' },
  ],
  a3: [{ id: 'd', kind: 1, name: 'dcim.jpg' }],
};

/**
 * Renders a start page inside the providers the screen needs, then presses its button, so the
 * gallery is opened through the navigator and its result can be observed. By the time this
 * resolves, the screen has had one settling step to ask for permission and load its albums.
 */
async function mount(returnPath: boolean, lib: Library = {}) {
  // Tells React that this environment supports act; without the flag it warns about updates made
  // under act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  initSpatialNavigation();
  const stored = new Map<string, unknown>();
  const calls: string[] = [];
  const order: string[] = [];
  const bridge = {
    clientId: 'tv',
    async call(method: string, params: Record<string, unknown>) {
      // Recorded before the answer, so a call that is still waiting at the gate counts too.
      calls.push(method);
      switch (method) {
        case 'settings.load':
          return { values: {} };
        case 'settings.write':
          // Keeps the bare value of each change, so a test compares with plain strings and
          // booleans; a change without a value is stored as undefined.
          for (const c of params.changes as WireChange[]) stored.set(c.key, c.value?.value);
          // `order` takes only copies and writes, which lets a test check their sequence without
          // the other calls in between.
          order.push('write');
          return {};
        case 'gallery.requestPermission':
          return { status: lib.permission ?? 'authorized' };
        case 'gallery.albums':
          return { albums: lib.albums ?? ALBUMS };
        case 'gallery.items':
          return { items: (lib.items ?? ITEMS)[params.albumId as string] ?? [] };
        case 'gallery.thumbnail':
          return { file: null };
        case 'gallery.file':
          // Without a gate this awaits undefined and goes straight on; with one, the pick stays
          // unfinished until the test opens it.
          await lib.fileGate;
          return { path: `/media/stick/${params.id as string}.file` };
        case 'files.copyIntoDocuments':
          order.push('copy');
          return { path: '/data/documents/copy.file' };
        default:
          return {};
      }
    },
    onEvent: () => () => undefined,
    mediaUrl: () => '',
    ready: () => Promise.resolve(),
    close: () => undefined,
  } as unknown as Bridge;
  const settings = await SettingsMirror.load(bridge);
  let result: Promise<unknown> | undefined;
  function Start() {
    const nav = useNavigator();
    // The promise from push is kept, not awaited: it settles when the gallery closes, and its
    // value is what the screen hands back.
    return (
      <button data-testid="open" onClick={() => (result = nav.push({ type: 'CustomGalleryScreen', returnPath }))}>
        open
      </button>
    );
  }
  const render = (r: AppRoute) =>
    r.type === 'CustomGalleryScreen' ? <CustomGalleryScreen returnPath={r.returnPath} /> : <p>{r.type}</p>;
  const dispatcher = new BackDispatcher();
  stop = dispatcher.listen(window);
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = createRoot(container);
    root.render(
      <PlatformContext.Provider value={{ bridge, settings }}>
        <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: 'en' })}>
          <BackDispatcherContext.Provider value={dispatcher}>
            <MessageProvider>
              <DialogProvider>
                <Navigator start={<Start />} render={render}>
                  <DialogOutlet />
                </Navigator>
              </DialogProvider>
            </MessageProvider>
          </BackDispatcherContext.Provider>
        </AppLocalizationsScope>
      </PlatformContext.Provider>,
    );
  });
  // Moves the fake clock on by 20 ms and lets promise callbacks run in between, inside act, so
  // that the resulting state changes are rendered before the next assertion.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
  const q = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
  // An undefined element is skipped silently, so a tile or button that was not rendered shows up
  // only as a failure of a later expectation.
  const click = async (el: HTMLElement | undefined) => {
    await act(async () => el?.click());
    await settle();
  };
  await click(q('open')[0]);
  return {
    stored,
    calls,
    order,
    q,
    click,
    settle,
    result: () => result,
    press: async (key: string) => {
      // Dispatched on the window, where the Back dispatcher was told to listen.
      await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key })));
      await settle();
    },
  };
}

describe('the gallery picker', () => {
  it('shows the first album, pictures and videos only, and switches albums through the folder dialog', async () => {
    const g = await mount(true);
    expect(g.q('gallery-title')[0].textContent).toBe('Semua Gambar & Video');
    expect([...g.q('gallery-tile')].map((t) => t.getAttribute('data-kind'))).toEqual(['video', 'picture']);
    await g.click(g.q('gallery-folders')[0]);
    expect([...g.q('folder-name')].map((n) => n.textContent)).toEqual(['Semua Media', 'Pictures', 'STICK/DCIM']);
    expect(g.q('folder-row')[0].getAttribute('data-selected')).toBe('true');
    // Row 2 is "STICK/DCIM", although it is the fourth entry of ALBUMS, because the empty album is
    // left out of the dialog. Its single item then makes the one tile expected below.
    await g.click(g.q('folder-row')[2]);
    expect(g.q('folder-dialog')).toHaveLength(0);
    expect(g.q('gallery-title')[0].textContent).toBe('STICK/DCIM');
    expect(g.q('gallery-tile')).toHaveLength(1);
  });

  it('hands the path back with returnPath and leaves the settings alone', async () => {
    const g = await mount(true);
    // Tile 1 is the poster, item "p", as the song takes up no tile; the bridge turns that id into
    // "/media/stick/p.file".
    await g.click(g.q('gallery-tile')[1]);
    await expect(g.result()).resolves.toBe('/media/stick/p.file');
    expect(g.q('gallery-screen')).toHaveLength(0);
    expect(g.stored.size).toBe(0);
    expect(g.calls).not.toContain('files.copyIntoDocuments');
  });

  it('without returnPath copies the file, sets it as the background, then closes without a result', async () => {
    const g = await mount(false);
    await g.click(g.q('gallery-tile')[0]);
    await expect(g.result()).resolves.toBeUndefined();
    // The copy has to come first, since the path written to the settings is the one the copy
    // returns, not the path on the stick.
    expect(g.order).toEqual(['copy', 'write']);
    expect(g.stored.get('background_path')).toBe('/data/documents/copy.file');
    expect(g.stored.get('use_custom_background')).toBe(true);
  });

  it('ignores a second pick while the first is being processed', async () => {
    let open!: () => void;
    // The promise's executor runs synchronously, so `open` is assigned before the gallery is even
    // mounted.
    const g = await mount(true, { fileGate: new Promise<void>((r) => (open = r)) });
    await g.click(g.q('gallery-tile')[0]);
    // The first pick has already asked for its file and waits at the gate. If this press were not
    // ignored, a second "gallery.file" call would be recorded.
    await g.click(g.q('gallery-tile')[1]);
    open();
    await g.settle();
    // The path of "v", the first tile pressed, shows that the later press did not replace the
    // pick.
    await expect(g.result()).resolves.toBe('/media/stick/v.file');
    expect(g.calls.filter((c) => c === 'gallery.file')).toHaveLength(1);
  });

  it.each<[string, Library]>([
    ['no album holds media', { albums: [{ id: 'x', name: 'Empty', count: 0 }] }],
    [
      'the album holds only audio',
      { albums: [{ id: 'all', name: '', count: 1 }], items: { all: [{ id: 's', kind: 3, name: 'a.mp3' }] } },
    ],
  ])('shows the empty view when %s, with no folder button', async (_name, lib) => {
    // The two cases reach the empty view differently: in the first the only album has a count of
    // 0, in the second the album counts one item, but it is audio and is filtered out.
    const g = await mount(true, lib);
    expect(g.q('gallery-empty')).toHaveLength(1);
    expect(g.q('gallery-folders')).toHaveLength(0);
  });

  it('asks for the permission once; refused, it shows the dialog and Back leaves without a result', async () => {
    const g = await mount(true, { permission: 'denied' });
    expect(g.q('permission-dialog')).toHaveLength(1);
    // One press has two effects: the dialog closes and the bridge is asked to open the settings.
    await g.click(g.q('permission-settings')[0]);
    expect(g.q('permission-dialog')).toHaveLength(0);
    expect(g.calls).toContain('gallery.openSettings');
    // Without the permission the albums are not even requested, so the empty view below does not
    // come from an empty answer.
    expect(g.calls).not.toContain('gallery.albums');
    expect(g.q('gallery-empty')).toHaveLength(1);
    // Escape counts as a Back press; with the dialog already closed, it leaves the gallery itself.
    await g.press('Escape');
    await expect(g.result()).resolves.toBeUndefined();
    // Neither the trip to the settings nor leaving the screen asks a second time.
    expect(g.calls.filter((c) => c === 'gallery.requestPermission')).toHaveLength(1);
  });
});
