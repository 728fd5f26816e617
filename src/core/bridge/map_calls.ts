/** The street map: what the page needs to show the tiles the host serves under `TILE_PATH`. */
import { NO_PARAMS, type ParamSchemas } from './params';

type NoParams = Record<string, never>;

export interface MapTileInfo {
  /** The notice the tile server requires on every map that shows its tiles. */
  attribution: string;
  /** Highest level of which tiles exist; above it they are scaled up. */
  maxNativeZoom: number;
  /** Highest level the map zooms to. */
  maxZoom: number;
}

export interface MapCalls {
  'map.tileInfo': { params: NoParams; result: MapTileInfo };
}

export const MAP_CALL_PARAMS: ParamSchemas<MapCalls> = {
  'map.tileInfo': NO_PARAMS,
};
