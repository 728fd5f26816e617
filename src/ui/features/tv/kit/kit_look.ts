/**
 * What the kit's shared layers read of a theme. A theme's definition carries
 * these fields among its own and is handed to the layers as it is; the kit
 * itself names no theme.
 */
import type { LayerName } from './layer_order';
import type { BuiltInBackground } from './media_choice';
import type { PrayerCallLook } from './prayer_call_texts';

export interface KitLook {
  /** The theme's stored id, for the page's test hooks. */
  id: string;
  /** The theme's layers, bottom to top. */
  layers: readonly LayerName[];
  /** Its own picture behind everything, and the fill when the picture cannot be drawn. */
  background: BuiltInBackground;
  prayerCall: PrayerCallLook;
  /** Whether the slide layer's notice (missing or broken file) scales with the screen. */
  slideNoticeInU: boolean;
}
