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

/**
 * Held outside `mount` so the hook can clean up even when a test stops halfway.
 */
let root: Root | undefined;
let stopListening: (() => void) | undefined;
afterEach(async () => {
  // The tree is unmounted before the body is emptied, so React takes down its own nodes and effect
  // cleanups run while the container is still in the document.
  await act(async () => root?.unmount());
  stopListening?.();
  document.body.innerHTML = '';
});

/** The route table under a navigator, whose start view hands out the navigator. */
async function mount(): Promise<NavigatorApi> {
  // React expects this flag wherever `act` is used, and warns about updates without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // A quiet screen such as PanduanScreen renders nothing while its code is being fetched, so the
  // parts are awaited first; the tests look for a screen right after pushing it.
  await loadAllParts();
  initSpatialNavigation();
  let nav: NavigatorApi | undefined;
  function Start() {
    // Hooks work only during a render, so the navigator is caught here, below the Navigator, and
    // handed out through the outer variable.
    nav = useNavigator();
    return <p data-testid="start">start</p>;
  }
  const dispatcher = new BackDispatcher();
  // The listener sits on the window, not in the React tree, so unmounting does not remove it; the
  // hook calls the returned function to keep it out of the next test.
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
  // Set by now, since the `act` above has already rendered `Start`.
  return nav!;
}

/** The screens shown, each by the test id of its outermost marked element. */
const shown = (): (string | null)[] =>
  [...document.querySelectorAll('.zv-route:not([hidden])')].map(
    (r) => r.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
// Runs `fn` inside act without waiting for what it returns (a pushed screen's promise settles only later).
const act0 = (fn: () => unknown) =>
  act(async () => {
    fn();
  });

describe('navigation by route', () => {
  it('a route shows its screen, and Back returns to the one below', async () => {
    const nav = await mount();
    await act0(() => nav.push({ type: 'PanduanScreen' }));
    expect(shown()).toEqual(['panduan-screen']);
    expect(document.body.textContent).toContain('ZORVANE DIGITAL');
    await act0(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(shown()).toEqual(['start']);
    await act0(() => nav.push({ type: 'CustomGalleryScreen', returnPath: false }));
    expect(shown()).toEqual(['gallery-screen']);
  });

  it('a pushed screen settles its opener with what it was popped with, or with nothing however else it left', async () => {
    const nav = await mount();
    let picked!: Promise<string | undefined>;
    // The promise is stored, not awaited: it settles only at the pop below, so waiting for it here
    // would never end.
    await act0(() => (picked = nav.push({ type: 'CustomGalleryScreen', returnPath: true })));
    await act0(() => nav.pop('/media/a.jpg'));
    await expect(picked).resolves.toBe('/media/a.jpg');

    const outcomes: unknown[] = [];
    // Each opener records its result under its own label, so the final comparison shows which one
    // settled, with what, and in which order.
    await act0(() => {
      void nav.push({ type: 'PanduanScreen' }).then((v) => outcomes.push(['replaced', v]));
    });
    // This takes out the guide pushed above and leaves the gallery over the start view, so the
    // next push makes a stack of three.
    await act0(() => nav.replace({ type: 'CustomGalleryScreen', returnPath: false }));
    await act0(() => {
      void nav.push({ type: 'PanduanScreen' }).then((v) => outcomes.push(['reset', v]));
    });
    // The reset removes all three screens at once, and the opener of the top one must still be
    // settled.
    await act0(() => nav.resetTo({ type: 'PanduanScreen' }));
    expect(outcomes).toEqual([
      ['replaced', undefined],
      ['reset', undefined],
    ]);
    // `shown` skips hidden routes, so it cannot tell whether covered screens remain; `canPop`
    // being false proves that the stack is down to one.
    expect([shown(), nav.canPop()]).toEqual([['panduan-screen'], false]);
  });
});
