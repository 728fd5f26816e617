/**
 * A theme's full-screen stack: its own parts (main layout, tint, running-text
 * bar, back button) and the shared layers, in the order of the theme's
 * definition, each present only when the state calls for it.
 */
import type { ReactNode } from 'react';
import { BackgroundLayer } from './background_layer';
import { DimLayer } from './dim_layer';
import type { DisplayState } from './display_state';
import type { KitLook } from './kit_look';
import { presentLayers, type LayerName } from './layer_order';
import { PrayerCallOverlay } from './prayer_call_overlay';
import { SlideLayer } from './slide_layer';
import { StudyOverlay } from './study_overlay';

/** The theme's own layers; a layer the theme's order names but that is not given draws nothing. */
export type ThemeParts = Partial<Record<'main' | 'tint' | 'runningText' | 'back', ReactNode>>;

export function LayerStack({ look, state, parts }: { look: KitLook; state: DisplayState; parts: ThemeParts }) {
  const draw = (layer: LayerName): ReactNode => {
    switch (layer) {
      case 'background':
        return <BackgroundLayer look={look.background} state={state} />;
      case 'slide':
        return <SlideLayer noticeInU={look.slideNoticeInU} state={state} />;
      case 'dim':
        return <DimLayer state={state} />;
      case 'kajian':
        return <StudyOverlay state={state} />;
      case 'adzan':
        return <PrayerCallOverlay look={look.prayerCall} state={state} />;
      default:
        return parts[layer] ?? null;
    }
  };
  return (
    <div data-testid="layer-stack" data-theme={look.id} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {presentLayers(look.layers, state).map((l) => (
        // A layer is no box of its own, only its part's: a full-screen box above a moving strip would be
        // composited and blended again over the strip at every frame, and would take touches meant for
        // the layers under it. Every part places itself (absolutely) in the stack, in the stack's order.
        <div key={l} data-layer={l} style={{ display: 'contents' }}>
          {draw(l)}
        </div>
      ))}
    </div>
  );
}
