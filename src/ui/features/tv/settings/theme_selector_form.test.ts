/*
 * Runs the theme screen's declaration through a real SettingsFrameRun over a fake TV and a fake
 * store. Both fakes write to one event list, so a test can check what was sent or stored and that
 * nothing else happened. Each test loads before it looks at values or saves.
 */
import { describe, expect, it } from 'vitest';
import { SettingsFrameRun } from '../../../../core/settings_frame/settings_frame';
import { FakeStore, FakeTv, type FakeEvent } from '../../../../core/settings_frame/testing/fake_tv';
import { text } from '../../../../core/settings/value';
import { CUSTOM_SEND, savedLocally, THEME_DECL } from './theme_selector_form';

/**
 * `active` is the TV's answer, with null for a TV that holds no theme. The store starts with
 * 'tema_lima', which no expected value uses, so a value taken from the store by mistake would fail
 * the test.
 */
function setUp(isRemote: boolean, active: string | null) {
  const events: FakeEvent[] = [];
  const tv = new FakeTv(events);
  tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['active_theme', active === null ? null : text(active)]] });
  const store = new FakeStore(events, { active_theme: text('tema_lima') });
  const run = new SettingsFrameRun(THEME_DECL, { port: tv, store, isRemote, isShown: () => true });
  return { run, events, store };
}

describe('theme selection', () => {
  it.each([
    // TV answer → shown
    ['tema_dua', 'tema_dua'],
    ['tema_sembilan', 'tema_sembilan'],
    // A TV that never had a theme uses the first one, and so does the screen.
    [null, 'tema_satu'],
  ])('a TV answering %s shows %s', async (answer, shown) => {
    const s = setUp(true, answer);
    const r = await s.run.load();
    // When the load does not end as 'loaded', the left side is false and the comparison fails; the
    // check also narrows the type for `values`.
    expect(r.kind === 'loaded' && r.values.get('active_theme')).toEqual(text(shown));
  });

  it('sends exactly the password and the id, the custom card with its shorter wait', async () => {
    const s = setUp(true, 'tema_dua');
    await s.run.load();
    // A tapped card is the member's choice: it goes whatever the TV held.
    await s.run.save([['active_theme', text('tema_empat')]], { always: ['active_theme'] });
    // CUSTOM_SEND has the same order as the declaration, so `passwordIndex` stays 0 and only the
    // wait drops from 5000 to 3000 ms.
    await s.run.save([['active_theme', text('tema_custom')]], { always: ['active_theme'], send: CUSTOM_SEND });
    // Keeps the sends alone, so events from loading or storing do not affect the comparison.
    const syncs = s.events.filter((e) => e.call === 'sync');
    expect(syncs).toEqual([
      { call: 'sync', payload: [['active_theme', text('tema_empat')]], passwordIndex: 0, timeoutMs: 5000 },
      { call: 'sync', payload: [['active_theme', text('tema_custom')]], passwordIndex: 0, timeoutMs: 3000 },
    ]);
  });

  it('on the TV itself stores the id and names it in the current language, sending nothing', async () => {
    const s = setUp(false, null);
    await s.run.load();
    const r = await s.run.save([['active_theme', text('tema_empat')]], {
      texts: { saved: savedLocally('tema_empat') },
    });
    // `themeTitle` turns 'tema_empat' into 'TEMA EMPAT', the same in all three languages.
    expect(r).toMatchObject({
      ok: true,
      close: true,
      message: {
        tone: 'success',
        text: ['Tema TEMA EMPAT berhasil disimpan', 'Theme TEMA EMPAT saved', 'تم حفظ السمة TEMA EMPAT'],
      },
    });
    // The list also covers the load, so a single 'write' shows that neither step called the TV.
    expect(s.events.map((e) => e.call)).toEqual(['write']);
  });
});
