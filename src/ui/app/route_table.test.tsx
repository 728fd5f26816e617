// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n/app_localizations';
import { AppLocalizationsScope } from '../l10n/l10n_context';
import { PlatformContext, type Platform } from '../platform/platform';
import { DialogProvider } from '../shell/dialogs';
import { MessageProvider } from '../shell/messages';
import { BackDispatcher, BackDispatcherContext } from '../shell/back_button';
import { Navigator, useNavigator, type NavigatorApi } from '../shell/navigator';
import { initSpatialNavigation } from '../utils/focusable';
import { screenFor } from './route_table';
import { loadAllParts } from '../utils/lazy_part';

let root: Root | undefined;
let stopListening: (() => void) | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  stopListening?.();
  document.body.innerHTML = '';
});

/** The route table under a navigator, whose start view hands out the navigator. */
async function mount(): Promise<NavigatorApi> {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await loadAllParts();
  initSpatialNavigation();
  let nav: NavigatorApi | undefined;
  function Start() {
    nav = useNavigator();
    return <p data-testid="start">start</p>;
  }
  const dispatcher = new BackDispatcher();
  stopListening = dispatcher.listen(window);
  const container = document.body.appendChild(document.createElement('div'));
  // Real screens may ask the host; here no answer ever comes.
  const platform = { bridge: { call: () => new Promise(() => undefined), mediaUrl: () => '' }, settings: {} };
  await act(async () => {
    root = createRoot(container);
    root.render(
      <PlatformContext.Provider value={platform as unknown as Platform}>
        <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: 'en' })}>
          <BackDispatcherContext.Provider value={dispatcher}>
            <MessageProvider>
              <DialogProvider>
                <Navigator start={<Start />} render={screenFor} />
              </DialogProvider>
            </MessageProvider>
          </BackDispatcherContext.Provider>
        </AppLocalizationsScope>
      </PlatformContext.Provider>,
    );
  });
  return nav!;
}

const shown = (): string[] =>
  [...document.querySelectorAll('.zv-route:not([hidden])')].map(
    (r) => r.querySelector('[data-testid="placeholder-name"]')?.textContent ?? r.textContent ?? '',
  );
// Runs `fn` inside act without waiting for what it returns (a pushed screen's promise settles only later).
const act0 = (fn: () => unknown) =>
  act(async () => {
    fn();
  });

describe('navigation by route', () => {
  it('a route without its screen shows the marked placeholder with its name, and Back returns', async () => {
    const nav = await mount();
    // Every settings screen may be built by now: the placeholder route stands for one still to come.
    await act0(() => nav.push({ type: 'Placeholder', name: 'KajianScreenSettings' }));
    expect(shown()).toEqual(['PLACEHOLDER · KajianScreenSettings']);
    expect(document.body.textContent).toContain('Placeholder: this screen is not built yet.');
    await act0(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(shown()).toEqual(['start']);
    await act0(() => nav.push({ type: 'Placeholder', name: 'Galeri' }));
    expect(shown()).toEqual(['PLACEHOLDER · Galeri']);
  });

  it('a pushed screen settles its opener with what it was popped with, or with nothing however else it left', async () => {
    const nav = await mount();
    let picked!: Promise<string | undefined>;
    await act0(() => (picked = nav.push({ type: 'CustomGalleryScreen', returnPath: true })));
    await act0(() => nav.pop('/media/a.jpg'));
    await expect(picked).resolves.toBe('/media/a.jpg');

    const outcomes: unknown[] = [];
    await act0(() => {
      void nav.push({ type: 'PanduanScreen' }).then((v) => outcomes.push(['replaced', v]));
    });
    await act0(() => nav.replace({ type: 'Placeholder', name: 'next' }));
    await act0(() => {
      void nav.push({ type: 'PanduanScreen' }).then((v) => outcomes.push(['reset', v]));
    });
    await act0(() => nav.resetTo({ type: 'Placeholder', name: 'only' }));
    expect(outcomes).toEqual([
      ['replaced', undefined],
      ['reset', undefined],
    ]);
    expect([shown(), nav.canPop()]).toEqual([['PLACEHOLDER · only'], false]);
  });
});
