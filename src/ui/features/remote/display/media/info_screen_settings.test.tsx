// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TvUploadOutcome } from '../../../../../core/bridge/transfer_calls';
import type { TvCallParams } from '../../../../../core/bridge/tv_calls';
import { FakeTv } from '../../../../../core/settings_frame/testing/fake_tv';
import { bool, int, textList, type WireValue } from '../../../../../core/settings/value';
import { startTestApp, type TestApp } from '../../../../app/testing/test_app';
import { remotePalette } from '../../../../shell/mui_theme';

/**
 * Kept at module level so that the cleanup below reaches the running app even when a test fails
 * halfway.
 */
let app: TestApp | undefined;
// The optional call covers a test that failed before the app started. The body is emptied because
// `message` searches the whole document, where a leftover message would answer for the next test.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * Stored in every app that `open` starts; a test's own `stored` is spread after it and wins on the
 * same key.
 */
const named: Record<string, WireValue> = { nama_masjid: { type: 'text', value: 'Al Ikhlas' } };

/** The slide screen opened from a dashboard: remote over `tv`, or on the TV itself. */
async function open(o: {
  tv: FakeTv;
  local?: boolean;
  stored?: Record<string, WireValue>;
  upload?: (p: { filename: string }) => TvUploadOutcome;
  refuseWrites?: string[];
}): Promise<TestApp> {
  // The device answers fix the ground the tests stand on: `/tv/docs` is the documents directory,
  // which decides whether an entry lies inside it, and deletions succeed. The `upload` answer is
  // added only when a test brings one; otherwise the test app's own applies.
  app = await startTestApp({
    snapshot: o.local
      ? { userRole: 'remote', remoteMode: 'local' }
      : { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
    stored: { ...named, ...o.stored },
    refuseWrites: o.refuseWrites,
    tvPort: o.tv,
    device: {
      'tv.call': () => ({ outcome: 'ok', entries: [] }),
      'files.documentsDir': () => ({ path: '/tv/docs' }),
      'files.deleteDocument': () => ({ deleted: true }),
      ...(o.upload ? { upload: (p) => o.upload!(p as { filename: string }) } : {}),
    },
  });
  // The dashboard has to settle before its tile can be tapped, and the slide screen again before a
  // test reads it.
  await app.settle();
  await app.click('tile-info');
  await app.settle();
  return app;
}

/**
 * Builds a TV that answers a fetch with these values as key and value pairs. `fetchAnswer` is
 * asked at call time, so a test can replace it after opening to play a TV whose list has changed
 * in the meantime.
 */
const answering = (
  entries: Record<string, ReturnType<typeof bool> | ReturnType<typeof textList> | ReturnType<typeof int>>,
): FakeTv => {
  const tv = new FakeTv();
  tv.fetchAnswer = () => ({ outcome: 'ok', entries: Object.entries(entries) });
  return tv;
};

const message = (): HTMLElement | null => document.querySelector<HTMLElement>('.zv-message');
/**
 * Leaves the settings sent to the TV and drops other events such as fetches, so an empty result
 * means that nothing was saved there.
 */
const syncs = (tv: FakeTv) => tv.events.filter((e) => e.call === 'sync');
/**
 * Reads the entries in document order, so comparing with an array also checks the order of the
 * slides.
 */
const tiles = (a: TestApp): string[] =>
  [...a.container.querySelectorAll<HTMLElement>('[data-testid="info-tile"]')].map((e) => e.dataset.entry ?? '');

/**
 * Plays the phone's file picker. Each file claims to be a JPEG whatever its name, so a test that
 * expects `notes.txt` to be held back proves that the choice goes by the name and not by the type.
 */
async function pick(a: TestApp, names: string[]): Promise<void> {
  await a.click('info-add');
  const input = a.byTestId('media-file-input') as HTMLInputElement;
  const files = names.map((n) => new File([`bytes of ${n}`], n, { type: 'image/jpeg' }));
  await act(async () => {
    // A script cannot assign a plain array to an input's `files`, so the property is redefined on
    // the element. It must stay configurable, or a second pick on the same input would throw.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  // The change event only starts the work; the uploads, the new fetch of the list and the store's
  // write follow asynchronously.
  await a.settle(50);
}

describe('announcement slides from a phone', () => {
  // The fetched switch is on and the list is empty, so `save` takes its early branch: it turns the
  // switch off, writes that one key and returns before `frame.save`. That is why no sync appears
  // and the screen stays open with an orange warning.
  it('turns an active switch without files off, stores only that and sends nothing', async () => {
    const tv = answering({ info_active: bool(true), info_media_list: textList([]) });
    const a = await open({ tv });
    // Opening the screen may write settings too; counting first lets the slice below hold only
    // what the save button caused.
    const writesBefore = a.calls.filter((c) => c.method === 'settings.write').length;
    await a.click('frame-save');
    expect(syncs(tv)).toEqual([]);
    const writes = a.calls.filter((c) => c.method === 'settings.write').slice(writesBefore);
    expect(writes.map((w) => w.params)).toEqual([
      { changes: [{ key: 'info_active', value: { type: 'bool', value: false } }] },
    ]);
    expect(message()?.style.background).toBe(remotePalette.orange);
    expect(a.byTestId('info-screen-settings')).not.toBeNull();
    expect(a.byTestId('info-active')?.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    // The TV keeps what the member left alone: only the changed values travel, in the screen's order.
    ['on with slides', true, ['/tv/docs/a.jpg'], 'Success! Info Screen will appear on TV.'],
    ['off with an empty list', false, [], 'Success! Info Screen TV turned off.'],
  ])('sends what changed with the switch %s in its order and closes', async (_what, active, list, said) => {
    // Both rows start from a switch that is on and an interval of 5. The interval is never
    // touched, so it must not appear in the payload.
    const tv = answering({ info_active: bool(true), info_interval: int(5), info_media_list: textList(list) });
    const a = await open({ tv, stored: { selected_language: { type: 'text', value: 'en' } } });
    // The duration choices are drawn only while the slides are on, so this tap has to come before
    // the one that turns them off.
    await a.click('info-duration-60');
    if (!active) await a.click('info-active');
    await a.click('frame-save');
    // With the switch left on, the payload is just the duration of 60; switched off, `info_active`
    // comes before it, although it was tapped last. The 0 is the password's index: it leads the
    // order.
    expect(syncs(tv).map((e) => e.call === 'sync' && [e.payload, e.passwordIndex, e.timeoutMs])).toEqual([
      [
        [...(active ? [] : [['info_active', bool(false)]]), ['info_duration', int(60)]],
        0,
        8000,
      ],
    ]);
    expect(message()?.textContent).toBe(said);
    expect(a.byTestId('info-screen-settings')).toBeNull();
  });

  // Of three files, a.jpg is refused with 500 and counts as failed, while b.jpg and c.jpg arrive.
  // Since something arrived, the screen fetches the TV's list and stores that in place of the bare
  // names it had collected.
  it('names a file the TV refused, goes on with the rest, and stores the list the TV holds', async () => {
    const tv = answering({ info_active: bool(false), info_media_list: textList([]) });
    const a = await open({
      tv,
      stored: { selected_language: { type: 'text', value: 'en' } },
      upload: (p) => (p.filename === 'a.jpg' ? { outcome: 'refused', status: 500 } : { outcome: 'ok' }),
    });
    // The add button is part of the block drawn while the slides are on, and this TV answered that
    // they are off.
    await a.click('info-active');
    // The TV kept c.jpg beside a different file of that name.
    tv.fetchAnswer = () => ({
      outcome: 'ok',
      entries: [['info_media_list', textList(['/tv/docs/b.jpg', '/tv/docs/c (1).jpg'])]],
    });
    await pick(a, ['a.jpg', 'b.jpg', 'c.jpg']);
    // All three were tried: a refusal means the TV is still there, so it does not end the round.
    expect(
      a.calls.filter((c) => c.method === 'upload').map((c) => (c.params as { filename: string }).filename),
    ).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(message()?.textContent).toBe('Not sent: a.jpg');
    expect(message()?.style.background).toBe(remotePalette.red);
    // The name c.jpg does not appear: tiles and store both take "c (1).jpg" from the TV, which a
    // later removal needs in order to name the right file.
    expect(tiles(a)).toEqual(['/tv/docs/b.jpg', '/tv/docs/c (1).jpg']);
    expect(a.stored.get('info_media_list')).toEqual({
      type: 'textList',
      value: ['/tv/docs/b.jpg', '/tv/docs/c (1).jpg'],
    });
    // Thumbnails come through the host by the file's name alone.
    const img = a.container.querySelector<HTMLImageElement>('[data-testid="info-tile"] img');
    expect(img?.getAttribute('src')).toBe('/tv-media/b.jpg');
  });

  // Two places can find that a file is no slide. notes.txt fails the phone's own check and is
  // never uploaded; c.JPG passes it, is uploaded and comes back with 415. Both end in the same
  // message.
  it.each([
    ['the phone', ['notes.txt', 'b.jpg'], ['b.jpg'], 'notes.txt'],
    // A name the phone takes for a picture, but this TV cannot show.
    ['the TV', ['b.jpg', 'c.JPG'], ['b.jpg', 'c.JPG'], 'c.JPG'],
  ])('sends no slide %s finds is neither a picture nor a video, and names it', async (_who, picked, sent, named) => {
    const tv = answering({ info_active: bool(false), info_media_list: textList([]) });
    const a = await open({
      tv,
      stored: { selected_language: { type: 'text', value: 'en' } },
      upload: (p) => (p.filename === 'c.JPG' ? { outcome: 'refused', status: 415 } : { outcome: 'ok' }),
    });
    await a.click('info-active');
    await pick(a, picked);
    expect(
      a.calls.filter((c) => c.method === 'upload').map((c) => (c.params as { filename: string }).filename),
    ).toEqual(sent);
    expect(message()?.textContent).toBe(`Not a picture or a video, not sent: ${named}`);
    expect(message()?.style.background).toBe(remotePalette.red);
  });

  // The upload answers read `away` on each call, so clearing it later brings the TV back. First
  // a.jpg arrives, b.jpg fails and c.jpg is not tried, which leaves b.jpg and c.jpg kept.
  it('stops when the TV goes away mid-way, keeps that file and the rest beside a new choice, and sends them again', async () => {
    const tv = answering({ info_active: bool(false), info_media_list: textList([]) });
    let away = true;
    const a = await open({
      tv,
      stored: { selected_language: { type: 'text', value: 'en' } },
      upload: (p) => (away && p.filename !== 'a.jpg' ? { outcome: 'failed', reason: 'network' } : { outcome: 'ok' }),
    });
    await a.click('info-active');
    // After the first round the TV holds a.jpg alone. The round with d.jpg delivers nothing, so
    // the list is not fetched again.
    tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['info_media_list', textList(['/tv/docs/a.jpg'])]] });
    const sentNames = () =>
      a.calls.filter((c) => c.method === 'upload').map((c) => (c.params as { filename: string }).filename);
    const kept = () => a.byTestId('info-kept-names')?.textContent;
    await pick(a, ['a.jpg', 'b.jpg', 'c.jpg']);
    // c.jpg is not tried against a TV that has just gone.
    expect(sentNames()).toEqual(['a.jpg', 'b.jpg']);
    expect(message()?.textContent).toBe(
      'The connection to the TV was lost during the upload. The file is still chosen: tap SEND AGAIN once the TV is back.',
    );
    expect(tiles(a)).toEqual(['/tv/docs/a.jpg']);
    // The kept names stay in the order they were chosen, which is also the order they are sent in
    // later.
    expect(kept()).toBe('b.jpg, c.jpg');
    // A new choice cut off too is kept after them; nothing kept is lost.
    await pick(a, ['d.jpg']);
    expect(kept()).toBe('b.jpg, c.jpg, d.jpg');
    away = false;
    tv.fetchAnswer = () => ({
      outcome: 'ok',
      entries: [
        ['info_media_list', textList(['/tv/docs/a.jpg', '/tv/docs/b.jpg', '/tv/docs/c.jpg', '/tv/docs/d.jpg'])],
      ],
    });
    // Sends the kept files without opening the picker again.
    await a.click('info-kept-again');
    await a.settle(50);
    // The first three uploads were a.jpg, b.jpg and d.jpg, so whatever follows index 3 belongs to
    // the second attempt.
    expect(sentNames().slice(3)).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
    expect(message()?.textContent).toBe('All media sent successfully!');
    expect(a.byTestId('info-kept')).toBeNull();
    expect(tiles(a)).toHaveLength(4);
  });

  // A timeout leaves open whether the TV will take the file, so it is kept for another try. A
  // refusal with 500 is an answer, and after it nothing is kept.
  it('lets kept files go on CANCEL, and keeps none a TV answered', async () => {
    const tv = answering({ info_active: bool(false), info_media_list: textList([]) });
    let answer: TvUploadOutcome = { outcome: 'failed', reason: 'timeout' };
    const a = await open({ tv, upload: () => answer });
    await a.click('info-active');
    await pick(a, ['a.jpg']);
    expect(a.byTestId('info-kept-names')?.textContent).toBe('a.jpg');
    await a.click('info-kept-drop');
    expect(a.byTestId('info-kept')).toBeNull();
    answer = { outcome: 'refused', status: 500 };
    await pick(a, ['b.jpg']);
    expect(a.byTestId('info-kept')).toBeNull();
  });

  // The uploads succeed but the fetch after them fails, so the list falls back to what the phone
  // can work out: y.mp4 is appended, and x.png, already listed under that name, is not added
  // twice.
  it('says all were sent only when every file arrived', async () => {
    const tv = answering({ info_active: bool(true), info_media_list: textList(['x.png']) });
    const a = await open({ tv, stored: { selected_language: { type: 'text', value: 'en' } } });
    // Set after opening, since the screen needs its first fetch to succeed.
    tv.fetchAnswer = () => ({ outcome: 'unreachable', reason: 'timeout' });
    await pick(a, ['y.mp4', 'x.png']);
    expect(message()?.textContent).toBe('All media sent successfully!');
    expect(tiles(a)).toEqual(['x.png', 'y.mp4']);
  });

  // "banana.jpg" ends in "a.jpg", so a removal that matched by suffix would take both entries. The
  // tapped index decides, and the TV is asked for the bare file name.
  it('removes exactly the tapped entry and asks the TV to delete that name', async () => {
    const tv = answering({ info_active: bool(true), info_media_list: textList(['a.jpg', '/tv/docs/banana.jpg']) });
    const a = await open({ tv });
    const removes = a.container.querySelectorAll<HTMLElement>('[data-testid="info-remove"]');
    await act(async () => removes[0]!.click());
    await a.settle();
    expect(tiles(a)).toEqual(['/tv/docs/banana.jpg']);
    expect(a.stored.get('info_media_list')).toEqual({ type: 'textList', value: ['/tv/docs/banana.jpg'] });
    const deletes = a.calls.filter((c) => c.method === 'tv.call' && (c.params as TvCallParams).route === 'deleteMedia');
    expect(deletes.map((c) => c.params)).toEqual([{ route: 'deleteMedia', filename: 'a.jpg', type: 'info' }]);
  });

  // The list is put into the form before the write starts, so a refused write costs the stored
  // copy but not what the screen shows.
  it('logs a failed store of the list with what it was, and still shows the list', async () => {
    // The failure is logged through `console.debug`; the spy catches the line and keeps it out of
    // the test output. It is restored in `finally`, so a failed expectation cannot leave the
    // console muted for later tests.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const tv = answering({ info_active: bool(true), info_media_list: textList(['a.jpg', 'b.jpg']) });
      const a = await open({ tv, refuseWrites: ['info_media_list'] });
      await act(async () => a.container.querySelector<HTMLElement>('[data-testid="info-remove"]')!.click());
      await a.settle();
      expect(tiles(a)).toEqual(['b.jpg']);
      expect(debug.mock.calls.map((c) => String(c[0]))).toContain(
        'InfoScreenSettings: the slide list: the write failed (the store failed)',
      );
    } finally {
      debug.mockRestore();
    }
  });
});

describe('announcement slides on the TV itself', () => {
  // The first entry lies outside `/tv/docs`, so it leaves the list and its file is not touched.
  // The second lies inside and is deleted by its full path.
  it('drops an entry outside the documents directory without deleting it, and deletes one inside', async () => {
    const tv = new FakeTv();
    const a = await open({
      tv,
      local: true,
      stored: {
        info_active: { type: 'bool', value: true },
        info_media_list: { type: 'textList', value: ['/media/usb/a.jpg', '/tv/docs/a.jpg'] },
      },
    });
    const deletes = (): unknown[] => a.calls.filter((c) => c.method === 'files.deleteDocument').map((c) => c.params);
    const removeFirst = async (): Promise<void> => {
      await act(async () => a.container.querySelector<HTMLElement>('[data-testid="info-remove"]')!.click());
      await a.settle();
    };
    await removeFirst();
    expect(tiles(a)).toEqual(['/tv/docs/a.jpg']);
    expect(deletes()).toEqual([]);
    await removeFirst();
    expect(deletes()).toEqual([{ path: '/tv/docs/a.jpg' }]);
    // The last one gone switches the slides off.
    expect(a.stored.get('info_active')).toEqual({ type: 'bool', value: false });
    // On the TV itself none of this goes through the network port.
    expect(tv.events).toEqual([]);
  });

  // The same picture is picked twice and copied twice, and the stub returns the same copy both
  // times. The second path is already in the list, so one slide remains.
  it('adds a file picked in the gallery as its copy in the documents directory, once', async () => {
    const tv = new FakeTv();
    const a = await open({ tv, local: true, stored: { info_active: { type: 'bool', value: true } } });
    // The gallery answers are added to the running app's device, and only this test needs them.
    // The picked file lies outside the documents directory while its copy lies inside, so the list
    // shows which of the two was stored.
    Object.assign(a.device, {
      'gallery.requestPermission': () => ({ status: 'authorized' }),
      'gallery.albums': () => ({ albums: [{ id: 'all', name: '', count: 1 }] }),
      'gallery.items': () => ({ items: [{ id: 'p', kind: 1, name: 'pic.jpg' }] }),
      'gallery.thumbnail': () => ({ file: null }),
      'gallery.file': () => ({ path: '/media/usb/pic.jpg' }),
      'files.copyIntoDocuments': () => ({ path: '/tv/docs/pic (1).jpg' }),
    });
    for (let i = 0; i < 2; i++) {
      await a.click('info-add');
      await a.settle(50);
      await a.click('gallery-tile');
      await a.settle(700);
    }
    expect(tiles(a)).toEqual(['/tv/docs/pic (1).jpg']);
    expect(a.stored.get('info_media_list')).toEqual({ type: 'textList', value: ['/tv/docs/pic (1).jpg'] });
    expect(a.calls.filter((c) => c.method === 'files.copyIntoDocuments').map((c) => c.params)).toEqual([
      { path: '/media/usb/pic.jpg' },
      { path: '/media/usb/pic.jpg' },
    ]);
  });
});
