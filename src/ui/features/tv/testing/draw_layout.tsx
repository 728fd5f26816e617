/**
 * Draws a theme layout over a live controller in a DOM test: the window's
 * unit, the language's texts and a display-media stand-in around it, and a
 * rebuild at every notification of the controller. Roots are unmounted after
 * each test of the calling file.
 */
import { act, useSyncExternalStore, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { lookupAppLocalizations } from '../../../../core/l10n/app_localizations';
import { AppLocalizationsScope } from '../../../l10n/l10n_context';
import { Sizer } from '../../../utils/sizer';
import { LayerMediaProvider } from '../kit/use_layer_media';
import type { TvLogicController } from '../tv_logic_controller';
import { fakeLayerMedia } from './fake_layer_media';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const media = fakeLayerMedia();

export type Layout = ComponentType<{ state: TvLogicController }>;

function Live({ c, layout: L }: { c: TvLogicController; layout: Layout }) {
  useSyncExternalStore(
    (f) => c.subscribe(f),
    () => c.getVersion(),
  );
  return <L state={c} />;
}

export function layoutDrawer(): (c: TvLogicController, layout: Layout, lang: string) => HTMLElement {
  const roots: Root[] = [];
  afterEach(() => {
    for (const r of roots.splice(0)) act(() => r.unmount());
  });
  return (c, layout, lang) => {
    const el = document.createElement('div');
    const root = createRoot(el);
    roots.push(root);
    act(() =>
      root.render(
        <Sizer
          builder={() => (
            <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: lang })}>
              <LayerMediaProvider value={media}>
                <Live c={c} layout={layout} />
              </LayerMediaProvider>
            </AppLocalizationsScope>
          )}
        />,
      ),
    );
    return el;
  };
}

export const byTestId = (el: HTMLElement, id: string): HTMLElement | null =>
  el.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The test ids of the elements marked as the next prayer's. */
export const litIds = (el: HTMLElement): Array<string | undefined> =>
  [...el.querySelectorAll<HTMLElement>('[data-next="true"]')].map((e) => e.dataset.testid);
