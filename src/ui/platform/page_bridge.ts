/**
 * The platform of the app in a phone's browser, served by a TV: no host runs
 * under it, so the calls the screens make are answered here. The settings,
 * the TV password and the saved TVs live in the browser's storage for the
 * TV's origin; the calls to TVs go from the page straight to them with the
 * protocol client, the password never in an address (the file routes carry
 * it in a header); uploads stream the picked file with its progress; TVs are
 * found by scanning the /24 of the serving TV. What only a TV or a desktop
 * host has (its documents, the gallery, the flash-drive browser, the cloud
 * downloads, the window) is refused as unavailable.
 */
import { BRIDGE_PARAMS } from '../../core/bridge/call_params';
import {
  BRIDGE_REFUSALS,
  type BridgeEvent,
  type BridgeMethod,
  type ParamsOf,
  type ResultOf,
} from '../../core/bridge/protocol';
import { UPLOAD_STALL_MS, type TvUploadOutcome, type TvUploadQuery } from '../../core/bridge/transfer_calls';
import { LAN_ROUTES, StatusReply, STORAGE_HEADER, storageFaultOf } from '../../core/lan/messages';
import { scanFromPage } from '../../core/lan/page_scan';
import type { PhoneConfig } from '../../core/lan/phone_config';
import { RemoteTv } from '../../core/lan/remote_tv';
import { retryAfterSeconds } from '../../core/lan/tv_api';
import { isIPv4Text, subnetPrefix } from '../../core/lan/own_address';
import { MAX_DISPLAY_ZOOM, MAX_NATIVE_ZOOM } from '../../core/map/tile_source';
import { bool, text, toWire } from '../../core/settings/value';
import { BridgeError, deliverEvent, type Bridge, type EventListener, type TvMedia } from './bridge';
import type { PageStorage } from './page_storage';
import { randomId } from './random_id';

type Handlers = { [M in BridgeMethod]?: (params: ParamsOf<M>) => ResultOf<M> | Promise<ResultOf<M>> };

/** Origin of the changes the page's own logic makes (the login), so the mirror takes them. */
const PAGE_ORIGIN = 'page';

export interface PageBridgeOptions {
  storage: PageStorage;
  config: PhoneConfig;
  /** The serving TV's address and port, as the page's own address gives them. */
  servedHost: string;
  port: number;
  fetch?: typeof fetch;
  /** Uploads go by XHR, whose upload progress fetch does not give. */
  xhr?: () => XMLHttpRequest;
}

export function connectPageBridge(o: PageBridgeOptions): Bridge {
  const clientId = randomId();
  const listeners = new Set<EventListener>();
  const fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
  const deliver = (event: BridgeEvent): void => deliverEvent(listeners, event);
  const { storage } = o;
  // The TV's own address where it said it (the page may have been opened by a name).
  const scanHost = (): string => o.config.address ?? o.servedHost;
  const remote = new RemoteTv(
    {
      readSecret: (n) => storage.readSecret(n),
      writeSecret: (n, v) => storage.writeSecret(n, v),
      targetIp: () => {
        const w = storage.get('target_ip');
        return w?.type === 'text' ? w.value : '';
      },
      storeLogin: (ip) => {
        const changes = [
          { key: 'is_logged_in', value: toWire(bool(true)) },
          { key: 'target_ip', value: toWire(text(ip)) },
        ];
        storage.write(changes);
        deliver({ type: 'settingsChanged', changes, origin: PAGE_ORIGIN });
      },
    },
    {
      tvPort: o.port,
      fetch: fetchFn,
      filePassword: 'header',
      newTicket: () => randomId(),
      // Nothing of a phone's page is logged anywhere; the outcomes tell the screens.
      log: () => undefined,
    },
  );

  const handlers: Handlers = {
    'settings.load': () => ({ values: storage.all() }),
    'settings.write': ({ changes }) => {
      storage.write(changes);
      deliver({ type: 'settingsChanged', changes, origin: clientId });
      return {};
    },
    // A phone has no TV password of its own.
    'credentials.read': () => ({ value: null }),
    'credentials.ensureTvPassword': () => ({}),
    'device.info': () => o.config.info,
    'device.networkInterfaces': () => ({ interfaces: [] }),
    // The browser keeps the page's orientation and bars; a page cannot change them.
    'device.setOrientations': () => ({}),
    'device.setSystemUiMode': () => ({}),
    'device.displayHarness': () => ({ enabled: false }),
    'device.windowSize': () => ({}),
    'map.tileInfo': () => ({
      attribution: o.config.tileAttribution,
      maxNativeZoom: MAX_NATIVE_ZOOM,
      maxZoom: MAX_DISPLAY_ZOOM,
    }),
    'cloud.catalogue': () => ({ configured: false, files: null }),
    'tv.scanRange': () => ({ prefix: isIPv4Text(scanHost()) ? subnetPrefix(scanHost()) : null }),
    'tv.scan': () => scanFromPage({ servedHost: scanHost(), port: o.port, fetch: fetchFn }),
    'tv.savedTvs': () => ({ profiles: remote.savedTvs() }),
    'tv.deleteSavedTv': ({ index }) => ({ profiles: remote.deleteSavedTv(index) }),
    'tv.auth': ({ address, password }) => remote.auth(address, password),
    'tv.completeLogin': ({ ticket, name }) => remote.completeLogin(ticket, name),
    'tv.call': (params) => remote.call(params),
  };

  return {
    clientId,
    async call<M extends BridgeMethod>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>> {
      const h = handlers[method] as ((p: ParamsOf<M>) => ResultOf<M> | Promise<ResultOf<M>>) | undefined;
      if (!h) throw new BridgeError(BRIDGE_REFUSALS.unavailable, 400, 'unavailable');
      // What the host refuses as malformed is refused here too, and a handler gets the checked form as there.
      const checked = BRIDGE_PARAMS[method].safeParse(params);
      if (!checked.success) throw new BridgeError(BRIDGE_REFUSALS.malformed, 400, 'malformed');
      return await h(checked.data as ParamsOf<M>);
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mediaUrl(root, relPath) {
      // Only the app's own files are here; a phone has no documents of a TV.
      if (root !== 'assets') return 'data:,';
      return `/assets/${relPath.split('/').map(encodeURIComponent).join('/')}`;
    },
    async openTvMedia(filename, onPartial): Promise<TvMedia> {
      const api = remote.api();
      if (typeof api === 'string') throw new BridgeError(BRIDGE_REFUSALS.unavailable, 400, 'unavailable');
      // The password goes in a header, so the page reads the bytes itself and shows each part it has.
      let partial: string | null = null;
      let released = false;
      const dropPartial = (): void => {
        if (partial !== null) URL.revokeObjectURL(partial);
        partial = null;
      };
      const onPart = onPartial
        ? (part: Blob) => {
            if (released) return;
            const previous = partial;
            partial = URL.createObjectURL(part);
            onPartial(partial);
            if (previous !== null) URL.revokeObjectURL(previous);
          }
        : undefined;
      let whole: Blob;
      try {
        whole = await api.getMedia(filename, { onPart });
      } catch (err) {
        dropPartial();
        throw err;
      }
      const url = URL.createObjectURL(whole);
      return {
        url,
        release: () => {
          released = true;
          dropPartial();
          URL.revokeObjectURL(url);
        },
      };
    },
    tileUrlTemplate: () => o.config.tileUrlTemplate,
    upload: (query, file) => uploadByXhr(remote, query, file, deliver, o.xhr),
    ready: () => Promise.resolve(),
    close() {
      listeners.clear();
    },
  };
}

/**
 * Sends the picked file as it is read from the disk, reporting the bytes the
 * TV took. A TV that takes no byte (and gives no answer) for
 * `UPLOAD_STALL_MS` has stalled: the upload ends so at once. A password the
 * TV refused is not sent, as with every other call.
 */
function uploadByXhr(
  remote: RemoteTv,
  query: TvUploadQuery,
  file: Blob,
  deliver: (e: BridgeEvent) => void,
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Promise<TvUploadOutcome> {
  const api = remote.api();
  if (api === 'notLoggedIn') return Promise.resolve({ outcome: 'notLoggedIn' });
  if (api === 'malformed') return Promise.resolve({ outcome: 'failed', reason: 'malformed' });
  const held = remote.held(LAN_ROUTES.uploadMedia);
  if (held) return Promise.resolve(held);
  const req = api.uploadRequest({ filename: query.filename, type: query.type });
  return new Promise((resolveUpload) => {
    const xhr = makeXhr();
    let stall: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const resolve = (out: TvUploadOutcome): void => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      resolveUpload(out);
    };
    const moved = (): void => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        resolve({ outcome: 'failed', reason: 'stalled' });
        xhr.abort();
      }, UPLOAD_STALL_MS);
    };
    xhr.open('POST', req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    if (req.timeoutMs !== null) xhr.timeout = req.timeoutMs;
    const progress = (received: number, total: number): void =>
      deliver({ type: 'transferProgress', transfer: query.transfer, received, total });
    xhr.upload.onprogress = (e) => {
      moved();
      progress(e.loaded, e.lengthComputable ? e.total : -1);
    };
    // The answer coming in counts as progress too.
    xhr.onprogress = moved;
    xhr.onload = () => {
      const retryAfter = xhr.getResponseHeader('Retry-After');
      remote.noteAnswer(LAN_ROUTES.uploadMedia, xhr.status, retryAfter);
      if (xhr.status !== 200) {
        const retryAfterS = xhr.status === 401 ? retryAfterSeconds(retryAfter) : undefined;
        const storage = xhr.status === 500 ? storageFaultOf(xhr.getResponseHeader(STORAGE_HEADER)) : undefined;
        return resolve({
          outcome: 'refused',
          status: xhr.status,
          ...(retryAfterS === undefined ? {} : { retryAfterS }),
          ...(storage ? { storage } : {}),
        });
      }
      let reply: unknown;
      try {
        reply = JSON.parse(xhr.responseText);
      } catch {
        reply = undefined;
      }
      progress(file.size, file.size);
      resolve(StatusReply.safeParse(reply).success ? { outcome: 'ok' } : { outcome: 'failed', reason: 'malformed' });
    };
    xhr.ontimeout = () => resolve({ outcome: 'failed', reason: 'timeout' });
    xhr.onerror = () => resolve({ outcome: 'failed', reason: 'network' });
    xhr.onabort = () => resolve({ outcome: 'failed', reason: 'network' });
    moved();
    xhr.send(file);
  });
}
