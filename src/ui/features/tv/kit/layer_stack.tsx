/**
 * A theme's full-screen stack: its own parts (main layout, tint, running-text
 * bar, back button) and the shared layers, in the theme's order from
 * `LAYER_ORDER`, each present only when the state calls for it.
 */
import type { ReactNode } from 'react';
import { BackgroundLayer } from './background_layer';
import { DimLayer } from './dim_layer';
import type { DisplayState } from './display_state';
import { LAYER_ORDER, layerPresent, type LayerName } from './layer_order';
import { PrayerCallOverlay } from './prayer_call_overlay';
import { SlideLayer } from './slide_layer';
import { StudyOverlay } from './study_overlay';
import type { ThemeId } from '../themes/theme_ids';

/** The theme's own layers; a layer the theme's order names but that is not given draws nothing. */
export type ThemeParts = Partial<Record<'main' | 'tint' | 'runningText' | 'back', ReactNode>>;

export function LayerStack({ theme, state, parts }: { theme: ThemeId; state: DisplayState; parts: ThemeParts }) {
  const draw = (layer: LayerName): ReactNode => {
    switch (layer) {
      case 'background':
        return <BackgroundLayer theme={theme} state={state} />;
      case 'slide':
        return <SlideLayer theme={theme} state={state} />;
      case 'dim':
        return <DimLayer state={state} />;
      case 'kajian':
        return <StudyOverlay state={state} />;
      case 'adzan':
        return <PrayerCallOverlay theme={theme} state={state} />;
      default:
        return parts[layer] ?? null;
    }
  };
  return (
    <div data-testid="layer-stack" data-theme={theme} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {LAYER_ORDER[theme]
        .filter((l) => layerPresent(l, state))
        .map((l) => (
          // The back button's layer lets every touch through except on the button itself.
          <div
            key={l}
            data-layer={l}
            style={{ position: 'absolute', inset: 0, pointerEvents: l === 'back' ? 'none' : 'auto' }}
          >
            {l === 'back' ? <div style={{ display: 'contents', pointerEvents: 'auto' }}>{draw(l)}</div> : draw(l)}
          </div>
        ))}
    </div>
  );
}
