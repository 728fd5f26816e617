// @vitest-environment happy-dom
import { act, useEffect, type JSX } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireChange } from '../../../core/bridge/settings_calls';
import { lookupAppLocalizations } from '../../../core/l10n/app_localizations';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../core/settings_frame/screen_declaration';
import { FRAME_TEXTS } from '../../../core/settings_frame/settings_frame';
import { FakeTv } from '../../../core/settings_frame/testing/fake_tv';
import { int } from '../../../core/settings/value';
import { AppLocalizationsScope } from '../../l10n/l10n_context';
import type { Bridge } from '../../platform/bridge';
import { PlatformContext } from '../../platform/platform';
import { SettingsMirror } from '../../platform/settings_mirror';
import { initSpatialNavigation } from '../../utils/focusable';
import { BackDispatcher, BackDispatcherContext } from '../back_button';
import { DialogOutlet, DialogProvider } from '../dialogs';
import { MessageProvider } from '../messages';
import { remotePalette } from '../mui_theme';
import { Navigator, useNavigator } from '../navigator';
import { SettingsFrameView } from './settings_frame_view';
import { TvSettingsPortContext, useSettingsFrame } from './use_settings_frame';
import { useSettingsScreen } from './use_settings_screen';

/**
 * A one-value screen, enough to follow a whole load and save. `afterSave: 'close'` is what lets
 * the first test expect the screen below once the TV has accepted the change.
 */
const decl: ScreenDecl = {
  name: 'hijri',
  fetch: { keys: ['hijri_offset'], timeoutMs: 4000 },
  send: { order: [AUTH_PASSWORD, 'hijri_offset'], timeoutMs: 5000 },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
};

/**
 * Uses the frame directly, with no form in between. The save sends 2 whatever is on show, so a
 * test can tell the sent value from a loaded one such as -1. A value that is absent or not an int
 * shows as "?".
 */
function HijriScreen() {
  const frame = useSettingsFrame(decl, { isRemote: true, targetIp: '127.0.0.9' });
  const shown = frame.values.get('hijri_offset');
  return (
    <SettingsFrameView title="Hijri" frame={frame} onSave={() => void frame.save([['hijri_offset', int(2)]])}>
      <span data-testid="offset">{shown?.type === 'int' ? String(shown.value) : '?'}</span>
    </SettingsFrameView>
  );
}

/** The screen below, which opens the settings screen as a dashboard does. */
function Below() {
  const nav = useNavigator();
  // `void` makes the effect return undefined: React would take anything else `push` returned for a
  // cleanup. The route's type picks nothing here, as the navigator's `render` ignores it and draws
  // the `Screen` given to `open`.
  useEffect(() => void nav.push({ type: 'TimeSettingsScreen', isRemote: true, targetIp: '127.0.0.9' }), [nav]);
  return <div data-testid="below" />;
}

/**
 * Set by `open` and unmounted after each test, inside `act` so that effect cleanups run before the
 * body is emptied. It stays undefined if `open` failed before it rendered.
 */
let root: Root | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts the screen under the providers it needs, with `tv` in place of the real settings port.
 * Set the answers and `hold` on `tv` before calling this, since the load starts with the mount.
 * `written` is a live array: writes made after the return still appear in it.
 */
async function open(tv: FakeTv, Screen: () => JSX.Element = HijriScreen) {
  // React warns about state updates under `act` unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const written: WireChange[] = [];
  const bridge = {
    clientId: 't',
    // The store starts empty. Writes are flattened into one list in call order, so two writes of
    // one change each give two entries. Every other method answers with an empty object.
    call: async (method: string, params: { changes?: WireChange[] }) => {
      if (method === 'settings.load') return { values: {} };
      if (method === 'settings.write') written.push(...(params.changes ?? []));
      return {};
    },
    // Subscribing has to return a function, because effects hand it back to React as their
    // cleanup.
    onEvent: () => () => undefined,
    mediaUrl: () => '',
    ready: () => Promise.resolve(),
    close: () => undefined,
  } as unknown as Bridge;
  initSpatialNavigation();
  const settings = await SettingsMirror.load(bridge);
  const dispatcher = new BackDispatcher();
  const container = document.createElement('div');
  document.body.appendChild(container);
  // Waiting for an async `act` also flushes the mount effects, among them the push that opens the
  // settings screen over `Below`.
  await act(async () => {
    root = createRoot(container);
    root.render(
      <PlatformContext.Provider value={{ bridge, settings }}>
        <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: 'en' } as never)}>
          <BackDispatcherContext.Provider value={dispatcher}>
            <TvSettingsPortContext.Provider value={tv}>
              <MessageProvider>
                <DialogProvider>
                  <Navigator start={<Below />} render={() => <Screen />}>
                    <DialogOutlet />
                  </Navigator>
                </DialogProvider>
              </MessageProvider>
            </TvSettingsPortContext.Provider>
          </BackDispatcherContext.Provider>
        </AppLocalizationsScope>
      </PlatformContext.Provider>,
    );
  });
  return { written, container };
}

/**
 * Searches the whole document, not the container, so a dialog is found wherever it is mounted.
 * Null means absent, which the tests rely on to show that something has gone.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
// The screen's own timers run on a fake clock: settling moves it on, however busy the machine is.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());
/**
 * The async form lets promise callbacks run between timers, and `act` applies the state they set.
 * 20 ms is far below the 4000 and 5000 ms the declaration allows for a load and a send.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
/**
 * Throws when the element is missing, so a click also checks that its button is there.
 */
const click = async (id: string) => {
  await act(async () => $(id)!.click());
  await settle();
};

describe('the frame on a screen', () => {
  it('shows the loading view until the TV answers, disables the save while it runs, then reports and closes', async () => {
    const tv = new FakeTv();
    // Held, the fake TV answers only on `release()`. This test needs three: one for the load, one
    // for the second read before the save, one for the send.
    tv.hold = true;
    tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['hijri_offset', int(-1)]] });
    const { written } = await open(tv);
    await settle();
    expect($('frame-loading')).not.toBeNull();
    expect($('frame-save')).toBeNull();
    await act(async () => tv.release());
    await settle();
    expect($('offset')!.textContent).toBe('-1');

    await click('frame-save');
    expect($('frame-save')!.hasAttribute('disabled')).toBe(true);
    expect($('frame-saving')).not.toBeNull();
    // The store is written before the TV is asked.
    expect(written.map((c) => c.key)).toEqual(['hijri_offset', 'hijri_offset']);
    // The TV's present value is read again, then the change is sent.
    await act(async () => tv.release());
    // This release answered only the second read. The send is now waiting in its turn, so the
    // progress circle must still be there.
    await settle();
    expect($('frame-saving')).not.toBeNull();
    await act(async () => tv.release());
    await settle();
    const bar = document.querySelector<HTMLElement>('.zv-message')!;
    // Index 1 is the English text: the order is Indonesian, English, Arabic, and `open` sets the
    // language to English.
    expect(bar.textContent).toBe(FRAME_TEXTS.sent[1]);
    expect(bar.style.background).toBe(remotePalette.green);
    // The message was found while the screen was already closed, so it outlives the save that
    // closed it.
    expect($('offset')).toBeNull();
    expect($('below')).not.toBeNull();
  });

  it('takes its own message away when it is left, but keeps the one of the save that closed it', async () => {
    const tv = new FakeTv();
    tv.fetchAnswer = () => ({ outcome: 'unreachable', reason: 'timeout' });
    await open(tv);
    await settle();
    expect(document.querySelector('.zv-message')?.textContent).toBe(FRAME_TEXTS.loadFailed[1]);
    await click('frame-back');
    // Checked first, so that the missing message is known to come from leaving the screen.
    expect($('below')).not.toBeNull();
    expect(document.querySelector('.zv-message')).toBeNull();
  });

  it('warns in orange after a failed load and sends only after the user agrees', async () => {
    const tv = new FakeTv();
    tv.fetchAnswer = () => ({ outcome: 'unreachable', reason: 'timeout' });
    // Reached only after the "yes" further down; until then the count of sync calls must stay at
    // 0.
    tv.syncAnswer = () => ({ outcome: 'refused', status: 401 });
    await open(tv);
    await settle();
    let bar = document.querySelector<HTMLElement>('.zv-message')!;
    expect(bar.textContent).toBe(FRAME_TEXTS.loadFailed[1]);
    expect(bar.style.background).toBe(remotePalette.orange);

    await click('frame-save');
    expect(tv.events.filter((e) => e.call === 'sync')).toHaveLength(0);
    await click('frame-confirm-no');
    expect(tv.events.filter((e) => e.call === 'sync')).toHaveLength(0);
    // Answering "no" ends the save attempt, so the button has to be free for another try.
    expect($('frame-save')!.hasAttribute('disabled')).toBe(false);

    await click('frame-save');
    await click('frame-confirm-yes');
    expect(tv.events.filter((e) => e.call === 'sync')).toHaveLength(1);
    // Looked up again, because the earlier element belonged to the load's warning.
    bar = document.querySelector<HTMLElement>('.zv-message')!;
    expect(bar.textContent).toBe(FRAME_TEXTS.wrongPassword[1]);
    expect(bar.style.background).toBe(remotePalette.red);
    // A refused save leaves the screen open with its values.
    expect($('offset')).not.toBeNull();
  });
});

describe('the screen hook', () => {
  /** A screen over the hook: its form from the TV's value, a slow action, the title for where it runs. */
  let finishAction: () => void = () => undefined;
  // Shared by the renders of the screen and set back to 0 by the test that counts with it.
  let actionsStarted = 0;
  function OffsetScreen() {
    const s = useSettingsScreen(decl, { isRemote: true, targetIp: '127.0.0.9' }, (values) => {
      const v = values.get('hijri_offset');
      return { offset: v?.type === 'int' ? Number(v.value) : 0 };
    });
    const slow = () =>
      s.run(async () => {
        // Counted inside the action, so a call that `run` turns away leaves the number unchanged.
        actionsStarted += 1;
        // Stays pending until the test calls `finishAction`, which keeps the screen busy for as
        // long as the test wants.
        await new Promise<void>((resolve) => (finishAction = resolve));
      });
    return (
      <SettingsFrameView
        title={{ remote: ['JARAK JAUH', 'REMOTE', 'عن بعد'], local: ['LOKAL', 'LOCAL', 'محلي'] }}
        saveLabel={{ remote: ['KIRIM', 'SEND', 'إرسال'], local: ['SIMPAN', 'STORE', 'حفظ'] }}
        frame={s.view}
        onSave={() => s.form && void s.frame.save([['hijri_offset', int(s.form.offset)]])}
      >
        <span data-testid="offset">{s.form?.offset}</span>
        <span data-testid="busy">{String(s.busy)}</span>
        <button data-testid="bump" onClick={() => s.edit({ offset: (s.form?.offset ?? 0) + 1 })} />
        <button data-testid="slow" onClick={() => void slow()} />
      </SettingsFrameView>
    );
  }

  it('builds the form from the TV values, edits it, picks the remote texts and runs one action at a time', async () => {
    actionsStarted = 0;
    const tv = new FakeTv();
    tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['hijri_offset', int(2)]] });
    const { container } = await open(tv, OffsetScreen);
    await settle();
    expect(container.textContent).toContain('REMOTE');
    expect($('frame-save')!.textContent).toContain('SEND');
    expect($('offset')!.textContent).toBe('2');
    await click('bump');
    expect($('offset')!.textContent).toBe('3');

    await click('slow');
    // Clicked while the first action is still pending: the count stays at 1.
    await click('slow');
    expect(actionsStarted).toBe(1);
    expect($('busy')!.textContent).toBe('true');
    await act(async () => finishAction());
    await settle();
    expect($('busy')!.textContent).toBe('false');
    // Taken this time, which shows that the end of the first action frees the screen for the next.
    await click('slow');
    expect(actionsStarted).toBe(2);
    await act(async () => finishAction());
  });
});

describe('leaving a screen with edits', () => {
  /** The offset screen, worked remotely or on the TV itself, with a plus and a minus on its offset. */
  const screenFor = (isRemote: boolean) =>
    function EditableScreen() {
      const s = useSettingsScreen(decl, { isRemote, targetIp: isRemote ? '127.0.0.9' : '' }, (values) => {
        const v = values.get('hijri_offset');
        return { offset: v?.type === 'int' ? Number(v.value) : 0 };
      });
      // Returns a handler that reads the form of its own render. `click` settles after every tap,
      // so the next tap starts from the updated offset: plus then minus goes 1, 2, 1.
      const step = (by: number) => () => s.edit({ offset: (s.form?.offset ?? 0) + by });
      return (
        <SettingsFrameView title="Hijri" frame={s.view}>
          <button data-testid="plus" onClick={step(1)} />
          <button data-testid="minus" onClick={step(-1)} />
        </SettingsFrameView>
      );
    };

  // Each row holds the name, whether the screen works remotely, the buttons tapped, and whether
  // Back must ask. The third row ends on the loaded value 1, so unsaved means different from what
  // was loaded, not merely touched.
  it.each<[string, boolean, string[], boolean]>([
    ['remote, unchanged: leaves at once', true, [], false],
    ['remote, edited: asks first', true, ['plus'], true],
    ['remote, edited back to the loaded value: leaves at once', true, ['plus', 'minus'], false],
    ['on the TV, edited: leaves at once, as its Back key always did', false, ['plus'], false],
  ])('%s', async (_, remote, taps, asks) => {
    const tv = new FakeTv();
    tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['hijri_offset', int(1)]] });
    // `screenFor` runs once per test. Called during a render it would give a new component type
    // each time, and React would remount the screen and lose the edit.
    await open(tv, screenFor(remote));
    await settle();
    for (const id of taps) await click(id);
    await click('frame-back');
    expect($('discard-dialog') !== null).toBe(asks);
    if (!asks) return expect($('below')).not.toBeNull();
    // "Cancel" keeps the screen and its edit; asked again, "Discard" leaves.
    await click('discard-dialog-no');
    expect($('plus')).not.toBeNull();
    // This works only if the edit survived "Cancel" and the view cleared its `asking` flag.
    // Without the edit Back would leave at once, and with the flag still set it would do nothing;
    // either way the next click would find no button.
    await click('frame-back');
    await click('discard-dialog-yes');
    expect($('plus')).toBeNull();
    expect($('below')).not.toBeNull();
  });
});
