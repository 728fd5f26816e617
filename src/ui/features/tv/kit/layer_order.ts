/**
 * The layers a theme stacks, and which of them are present for a state. Every
 * theme lays the same upper layers over its own base; only their order, given
 * by the theme's definition, differs. Two rules hold in every theme: the
 * prayer-call overlay lies above the night-dim layer (a call that nobody can
 * see is of no use), and the announcement slide lies below it (a slide is no
 * reason to light up a dimmed hall).
 */
import { AdzanPhase } from '../model/tv_enums';
import type { DisplayState } from './display_state';

export type LayerName =
  /** The background picture or video. */
  | 'background'
  /** A full-screen tint of the theme's own colour over the background. */
  | 'tint'
  /** The theme's own layout (clock, schedule, banners), running-text bar included where it is part of it. */
  | 'main'
  /** A running-text bar that is a layer of its own. */
  | 'runningText'
  | 'slide'
  | 'dim'
  | 'kajian'
  | 'adzan'
  | 'back';

type Flags = Pick<DisplayState, 'isShowingInfo' | 'currentInfoMedia' | 'isDimmed' | 'isKajianShowing' | 'adzanPhase'>;

/** Whether a layer is drawn for this state; the base layers always are. */
export function layerPresent(layer: LayerName, s: Flags): boolean {
  switch (layer) {
    case 'slide':
      return s.isShowingInfo && s.currentInfoMedia !== null;
    case 'dim':
      return s.isDimmed;
    case 'kajian':
      return s.isKajianShowing;
    case 'adzan':
      return s.adzanPhase !== AdzanPhase.hidden;
    default:
      return true;
  }
}

/** The layers of a theme's order drawn for this state, bottom to top. */
export function presentLayers(order: readonly LayerName[], s: Flags): LayerName[] {
  return order.filter((l) => layerPresent(l, s));
}
