/**
 * The street map's tiles: square 256-pixel raster tiles in the XYZ scheme,
 * fetched by the host from a tile server chosen at installation and handed to
 * the page from the host's own address (the page cannot send the User-Agent
 * the tile servers ask for, and the host keeps what it fetched on disk).
 * Native tiles exist up to level 19; the map zooms a little further by
 * scaling those up, to a finite level so a pinch never runs away.
 */

/** The public tile server used when the installation names none. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** The notice that server asks every map showing its tiles to carry. */
export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap contributors';

/** Highest level of which tiles are fetched; above it the level-19 tiles are scaled up. */
export const MAX_NATIVE_ZOOM = 19;
/** Highest level the map zooms to. */
export const MAX_DISPLAY_ZOOM = 22;

/** Where the host serves tiles: `TILE_PATH` + z/x/y.png. */
export const TILE_PATH = '/tiles/';

export interface TileSource {
  /** Absolute http(s) address with `{z}`, `{x}` and `{y}` in it. */
  urlTemplate: string;
  attribution: string;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Checks an installation's tile address; throws an Error that says what is wrong. */
export function checkTileTemplate(template: string): string {
  if (!/^https?:\/\/[^/\s?#{}]+(?:[/?#]\S*)?$/i.test(template))
    throw new Error('the tile address must be an absolute http or https address');
  for (const part of ['{z}', '{x}', '{y}'])
    if (!template.includes(part)) throw new Error(`the tile address must contain ${part}`);
  return template;
}

/** A tile's position, when it exists: 0 <= z <= 19 and x, y inside the level's 2^z by 2^z grid. */
export function tileAddress(z: number, x: number, y: number): TileAddress | undefined {
  if (![z, x, y].every(Number.isSafeInteger)) return undefined;
  if (z < 0 || z > MAX_NATIVE_ZOOM) return undefined;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n ? { z, x, y } : undefined;
}

/** The tile named by a path below `TILE_PATH` ("15/26125/16947.png"), or undefined. */
export function parseTilePath(rest: string): TileAddress | undefined {
  const m = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(rest);
  return m ? tileAddress(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
}

/** The tile server's address of one tile. */
export function upstreamTileUrl(template: string, t: TileAddress): string {
  return template.replaceAll('{z}', String(t.z)).replaceAll('{x}', String(t.x)).replaceAll('{y}', String(t.y));
}
