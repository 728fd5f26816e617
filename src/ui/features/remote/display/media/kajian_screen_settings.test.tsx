// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TvUploadOutcome } from '../../../../../core/bridge/transfer_calls';
import { FRAME_TEXTS } from '../../../../../core/settings_frame/settings_frame';
import { TV_OUTCOME_TEXTS } from '../../../../../core/settings_frame/tv_outcome_texts';
import { FakeTv } from '../../../../../core/settings_frame/testing/fake_tv';
import { bool, int, text, type WireValue } from '../../../../../core/settings/value';
import { startTestApp, type TestApp } from '../../../../app/testing/test_app';
import { dateAllowed, formOf, scheduleValues } from './kajian_screen_settings_form';

/**
 * Shared so that the hook below can unmount the app even when a test fails halfway. Tests that
 * unmount by themselves set it back to undefined.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const EN: Record<string, WireValue> = {
  nama_masjid: { type: 'text', value: 'Al Ikhlas' },
  selected_language: { type: 'text', value: 'en' },
};
/**
 * Carries no zone suffix, so it reads as local time and the tests do not depend on the machine's
 * zone.
 */
const DATE = '2026-12-24T10:00:00.000';

/**
 * Starts the app as a logged-in phone and opens the study screen by its tile. The `upload` handler
 * is registered only when a test passes one, and `language` replaces the English of the stored
 * settings.
 */
async function open(tv: FakeTv, upload?: () => Promise<TvUploadOutcome>, language = 'en') {
  app = await startTestApp({
    snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
    stored: { ...EN, selected_language: { type: 'text', value: language } },
    tvPort: tv,
    device: { 'tv.call': () => ({ outcome: 'ok', entries: [] }), ...(upload ? { upload } : {}) },
  });
  // Settled once before the tap, so that the tile is there, and again after it, so that the answer
  // of the TV has filled the form.
  await app.settle();
  await app.click('tile-kajian');
  await app.settle();
  return app;
}

/**
 * A TV that holds a full set of study values, switched off and in the given mode. The blanks
 * around the title are deliberate: an untouched title must not count as a change just because it
 * has them.
 */
const answering = (mode: number): FakeTv => {
  const tv = new FakeTv();
  tv.fetchAnswer = () => ({
    outcome: 'ok',
    entries: [
      ['kajian_active', bool(false)],
      ['kajian_mode', int(mode)],
      ['kajian_judul', text('  Kitab Riyadush  ')],
      ['kajian_pemateri', text('Ust. Ali')],
      ['kajian_schedule_type', text('Selalu Tampil')],
      ['kajian_start_time', text('18:30')],
      ['kajian_end_time', text('19:45')],
      ['kajian_date', text(DATE)],
      ['kajian_weekday', int(7)],
    ],
  });
  return tv;
};
/**
 * The payload of each sync in the order sent. Other kinds of events map to an empty list and drop
 * out, so an empty result means that nothing was synced.
 */
const syncs = (tv: FakeTv) => tv.events.flatMap((e) => (e.call === 'sync' ? [e.payload] : []));
const message = () => document.querySelector<HTMLElement>('.zv-message')?.textContent;

/** Taps the upload button and picks a file of that name. */
async function uploadFile(a: TestApp, name: string): Promise<void> {
  await a.click('kajian-upload');
  const input = a.byTestId('media-file-input') as HTMLInputElement;
  await act(async () => {
    // `files` cannot be assigned a plain array, so the property is redefined on this one element.
    // It stays configurable so that a second pick on the same input can redefine it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], name)], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await a.settle();
}

async function type(a: TestApp, id: string, value: string): Promise<void> {
  // The test id may sit on a wrapper or on the input itself, so both are looked for.
  const el = a.container.querySelector<HTMLInputElement>(`[data-testid="${id}"] input, input[data-testid="${id}"]`)!;
  await act(async () => {
    // React tracks the value through a setter of its own on the element. Calling the prototype's
    // setter goes past that, so the input event below is seen as a real change and the change
    // handler runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('study screen from a phone', () => {
  it('sends the template switched on with the texts changed as typed, the rest left as the TV holds it, and stays open', async () => {
    const tv = answering(1);
    const a = await open(tv);
    await type(a, 'kajian-pemateri', ' Ust. Umar ');
    await a.click('kajian-save-template');
    // The mode is sent although the TV already holds 1, as it is a key the action sets on purpose.
    // The speaker goes with its blanks as typed, and the untouched title is left out.
    expect(syncs(tv)).toEqual([
      [
        ['kajian_active', bool(true)],
        ['kajian_mode', int(1)],
        ['kajian_pemateri', text(' Ust. Umar ')],
      ],
    ]);
    expect(message()).toBe('Settings Saved');
    expect(a.byTestId('kajian-settings')).not.toBeNull();
  });

  it('refuses a title of blanks without storing or sending', async () => {
    const tv = answering(1);
    const a = await open(tv);
    await type(a, 'kajian-judul', '   ');
    await a.click('kajian-save-template');
    expect(message()).toBe('Judul dan Nama Pemateri wajib diisi!');
    expect(syncs(tv)).toEqual([]);
  });

  it('sends the mode switch and reports it; a save the TV refuses says so', async () => {
    const tv = answering(0);
    const a = await open(tv);
    await a.click('kajian-mode-1');
    // The switch itself is not sent: a key that is always sent still has to be among the values
    // given to the save.
    expect(syncs(tv)).toEqual([[['kajian_mode', int(1)]]]);
    expect(message()).toBe('The mode was sent to the TV.');
    // Replaced after the first save has succeeded, so that only the template save below meets the
    // refusal.
    tv.syncAnswer = () => ({ outcome: 'refused', status: 401 });
    await a.click('kajian-save-template');
    expect(message()).toBe(FRAME_TEXTS.wrongPassword[1]);
  });

  it('shows the progress of a large study upload, and says so when the TV stalls', async () => {
    const tv = answering(0);
    // Assigned when the app calls `upload`, so it may be called only after a file was picked.
    // Until then the transfer stays open.
    let answer!: (o: TvUploadOutcome) => void;
    const a = await open(tv, () => new Promise<TvUploadOutcome>((r) => (answer = r)));
    await uploadFile(a, 'kajian.mp4');
    // Progress is matched by this id, so it is read from the recorded call instead of being made
    // up.
    const transfer = (a.calls.find((c) => c.method === 'upload')?.params as { transfer: string }).transfer;
    const total = 300 * 1024 * 1024;
    // A quarter of 300 MiB is 75 MiB, which gives the 25 percent expected below.
    await a.emit({ type: 'transferProgress', transfer, received: total / 4, total });
    await a.settle();
    expect(a.byTestId('kajian-progress')?.dataset.percent).toBe('25');
    expect(a.byTestId('kajian-progress')?.textContent).toContain('kajian.mp4 · 25%');
    // Another transfer's progress is not this one's.
    await a.emit({ type: 'transferProgress', transfer: 'other', received: total, total });
    await a.settle();
    expect(a.byTestId('kajian-progress')?.dataset.percent).toBe('25');
    await act(async () => answer({ outcome: 'failed', reason: 'stalled' }));
    await a.settle();
    expect(a.byTestId('kajian-progress')).toBeNull();
    // The text names the time the upload really waits before it counts as stalled.
    expect(message()).toBe('The transfer stopped: no progress for 15 seconds.');
    // A failed upload must not switch the study screen on or send its schedule.
    expect(syncs(tv)).toEqual([]);
  });

  it.each([
    ['too large', 413, TV_OUTCOME_TEXTS.fileTooLarge],
    ['by its name', 400, TV_OUTCOME_TEXTS.badFileName],
  ])('words a study file the TV refused %s in the language of the device', async (_what, status, words) => {
    // The languages stand in the order of the text triples, so `i` picks the matching wording: 0
    // Indonesian, 1 English, 2 Arabic.
    for (const [i, language] of ['id', 'en', 'ar'].entries()) {
      const a = await open(answering(0), async () => ({ outcome: 'refused', status }), language);
      await uploadFile(a, 'kajian.mp4');
      expect(message()).toBe(words[i]);
      // Each language needs a fresh app, so the clean-up is done inside the loop. `app` is then
      // cleared, which keeps the hook from unmounting the same app twice.
      await a.unmount();
      app = undefined;
      document.body.innerHTML = '';
    }
  });

  it('sends the schedule after the poster arrived, and none when the answer comes after the screen was left', async () => {
    for (const leave of [false, true]) {
      const tv = answering(0);
      let answer!: (o: TvUploadOutcome) => void;
      const a = await open(tv, () => new Promise<TvUploadOutcome>((r) => (answer = r)));
      await uploadFile(a, 'poster 1.jpg');
      // The screen is left while the upload is still open, and the answer arrives afterwards.
      if (leave) await a.press('Escape');
      await act(async () => answer({ outcome: 'ok' }));
      await a.settle();
      // The schedule was not touched, so only the two keys that are always sent show up. Mode 0 is
      // among them although the TV already answered 0.
      expect(syncs(tv)).toEqual(
        leave
          ? []
          : [
              [
                ['kajian_active', bool(true)],
                ['kajian_mode', int(0)],
              ],
            ],
      );
      if (!leave) expect(message()).toBe('Pamphlet sent & automatically displayed on TV!');
      await a.unmount();
      app = undefined;
      document.body.innerHTML = '';
    }
  });
});

it.each([
  ['yesterday', -1, false],
  ['today', 0, true],
  ['in a year', 365, true],
  ['in a year and a day', 366, false],
])('a study date %s is allowed: %s', (_w, days, ok) => {
  const now = new Date(2026, 11, 22, 15, 0);
  // Days past the end of the month roll over: 22 + 365 lands on 22 December 2027, the last day
  // allowed, and 22 + 366 on the day after it.
  const d = new Date(2026, 11, 22 + days);
  // `Date` counts months from 0 and the checked day counts them from 1, hence the added 1.
  expect(dateAllowed({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }, now)).toBe(ok);
});

describe('the study schedule read from the TV, as the TV reads it', () => {
  // The 250 milliseconds are there to show that they are dropped: the date sent for today ends in
  // `.000`.
  const now = new Date(2026, 11, 22, 15, 0, 7, 250);
  const TODAY = '2026-12-22T15:00:07.000';
  it.each([
    // stored start, end, date → the start, end and date the screen sends back
    ['18:30', '19:45', DATE, '18:30', '19:45', DATE],
    ['7:5', '19:45', DATE, '07:05', '19:45', DATE],
    [' 7 : 30 ', '19:45', DATE, '07:30', '19:45', DATE],
    ['18:30', '19:45', '2026-12-24', '18:30', '19:45', '2026-12-24'],
    // No time of day: the screen's defaults, as for any time that does not read.
    ['99:99', '19:45', DATE, '17:00', '20:00', TODAY],
    ['18:30', '24:00', DATE, '17:00', '20:00', TODAY],
    ['18:30', '19:45:00', DATE, '17:00', '20:00', TODAY],
    // A date the TV cannot read is today's.
    ['18:30', '19:45', 'Dec 24 2026', '18:30', '19:45', TODAY],
    ['18:30', '19:45', '2026-02-30T10:00:00.000', '18:30', '19:45', TODAY],
  ])('%j to %j on %j is sent as %s to %s on %s', (start, end, date, sentStart, sentEnd, sentDate) => {
    const stored = new Map([
      ['kajian_start_time', text(start)],
      ['kajian_end_time', text(end)],
      ['kajian_date', text(date)],
    ] as const);
    // Reads the stored values into a form and writes them out again without an edit. One
    // unreadable time puts both times back to 17:00 and 20:00, while an unreadable date changes
    // the date alone.
    const sent = new Map(scheduleValues(formOf(stored, now)));
    expect([sent.get('kajian_start_time'), sent.get('kajian_end_time'), sent.get('kajian_date')]).toEqual([
      text(sentStart),
      text(sentEnd),
      text(sentDate),
    ]);
  });
});
