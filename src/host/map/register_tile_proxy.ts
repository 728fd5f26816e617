/** Serves the map's tiles from the host's address and tells the page where they come from. */
import { join } from 'node:path';
import {
  DEFAULT_TILE_ATTRIBUTION,
  DEFAULT_TILE_URL,
  MAX_DISPLAY_ZOOM,
  MAX_NATIVE_ZOOM,
  TILE_PATH,
  checkTileTemplate,
  parseTilePath,
  type TileSource,
} from '../../core/map/tile_source';
import type { Host } from '../host';
import { TileProxy, type TileProxyOptions } from './tile_proxy';

/** Environment of an installation: the tile server's address template and the notice it requires. */
export const TILE_URL_ENV = 'ZORVANE_TILE_URL';
export const TILE_ATTRIBUTION_ENV = 'ZORVANE_TILE_ATTRIBUTION';

/** The installation's tile server; throws an Error that says what is wrong with a configured one. */
export function tileSourceFrom(env: NodeJS.ProcessEnv): TileSource {
  const url = env[TILE_URL_ENV];
  return {
    urlTemplate: url ? checkTileTemplate(url) : DEFAULT_TILE_URL,
    attribution: env[TILE_ATTRIBUTION_ENV] || DEFAULT_TILE_ATTRIBUTION,
  };
}

export function registerTileProxy(
  host: Host,
  o: { source: TileSource; userAgent: string } & Pick<TileProxyOptions, 'limits' | 'fetch'>,
): TileProxy {
  const proxy = new TileProxy({ ...o, cacheRoot: join(host.data.root, 'cache', 'tiles'), log: host.log });
  host.bridge.handle('map.tileInfo', () => ({
    attribution: o.source.attribution,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_DISPLAY_ZOOM,
  }));
  host.bridge.route(async (req, res, url) => {
    if (!url.pathname.startsWith(TILE_PATH)) return false;
    const t = parseTilePath(url.pathname.slice(TILE_PATH.length));
    if (!t) {
      res.writeHead(404).end();
      return true;
    }
    const got = await proxy.get(t);
    if (got.kind !== 'tile') {
      // The page leaves a tile it cannot load blank over the map's grey background.
      res.writeHead(got.kind === 'missing' ? 404 : 503, { 'Cache-Control': 'no-store' }).end();
      return true;
    }
    res.writeHead(200, {
      'Content-Type': got.contentType,
      'Content-Length': got.bytes.length,
      'Cache-Control': 'private, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : got.bytes);
    return true;
  });
  return proxy;
}
