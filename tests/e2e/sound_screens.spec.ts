/**
 * The sound screens with real hosts on one machine: a TV host whose LAN
 * server listens on 127.0.0.77 only, a phone host on a simulated 127.0.0.x
 * network, and a fake cloud content server on 127.0.0.1. Nothing leaves
 * 127.0.0.0/8.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { closeWelcome, isoDay, logIn, test, tvToday, untilStill, type Hosts, type RunningHost } from './fixtures';
import { arrowTo } from './keys';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const TV_ADDRESS = '127.0.0.77';
const PASSWORD = '482913';
/**
 * The bytes used for the uploads and within the cloud's sound, so stored files can be compared
 * with them exactly.
 */
const BEEP = readFileSync(resolve(import.meta.dirname, '..', '..', 'assets', 'sound', 'beep.mp3'));
const PHONE_VIEW = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 };
const TV_VIEW = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

/**
 * Kept outside the tests so that the helpers can set them and the clean-up can find the cloud
 * server after a test that failed halfway.
 */
let tvHost: RunningHost | undefined;
let phone: RunningHost | undefined;
let cloud: Server | undefined;
test.afterEach(async () => {
  if (cloud) {
    // close() calls back only when the connections have ended; a kept-alive one or a download
    // still held back would keep the clean-up waiting.
    cloud.closeAllConnections();
    await new Promise<void>((r) => cloud!.close(() => r()));
  }
  phone = tvHost = cloud = undefined;
});

/**
 * Animations are switched off for the picture, so it does not depend on the moment it is taken.
 */
const shot = async (page: Page, name: string, testInfo: { attach: (n: string, o: object) => Promise<void> }) =>
  testInfo.attach(name, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });

/**
 * The setting goes to the host past the page's own code, and the reload makes the page start with
 * it. The reload can also bring the welcome guide back, which callers close before they touch the
 * dashboard.
 */
async function setLanguage(page: Page, code: 'id' | 'ar'): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the code is passed in as
  // its argument.
  await page.evaluate(async (c) => {
    await fetch('/bridge/call/settings.write', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: JSON.stringify({ changes: [{ key: 'selected_language', value: { type: 'text', value: c } }] }),
    });
  }, code);
  await page.reload();
}

const TV = { address: TV_ADDRESS, password: PASSWORD };

/** A TV host showing its display with its LAN server on 127.0.0.77; returns the page and the server's port. */
async function startTv(
  hosts: Hosts,
  browser: Browser,
  env: Record<string, string> = {},
): Promise<{ page: Page; port: number }> {
  const tv = await hosts.tv(await browser.newPage(TV_VIEW), { ...TV, env });
  // Kept for the tests that look into the TV's data folder.
  tvHost = tv.host;
  return { page: tv.page, port: tv.port };
}

/**
 * Posts settings to the TV as a phone would and returns the status, which the callers check. The
 * values are spread after the password, so one named auth_password would replace it.
 */
async function sync(port: number, values: Record<string, unknown>): Promise<number> {
  const res = await fetch(`http://${TV_ADDRESS}:${port}${LAN_ROUTES.sync}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_password: PASSWORD, ...values }),
  });
  return res.status;
}

test('a recording uploaded from the phone is chosen, and the TV plays it at its next adzan', async ({
  hosts,
  browser,
}, testInfo) => {
  // The test waits for the TV's clock to reach a prayer time, which alone may take up to 100
  // seconds.
  test.setTimeout(300_000);
  const tv = await startTv(hosts, browser);
  phone = await hosts.phone({ tvPort: tv.port });
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone, TV);

  await page.getByTestId('tile-adzan').click();
  await expect(page.getByTestId('adzan-settings')).toBeVisible();
  await expect(page.getByTestId('adzan-subuh')).toHaveValue('4');
  await page.getByTestId('adzan-voice').click();
  await expect(page.getByTestId('voice-options')).toBeVisible();
  // The options are still opening: a click meanwhile can be let go beside its button.
  await untilStill(page.getByTestId('adzan-add'));
  await shot(page, 'phone-adzan-id', testInfo);

  // The wait for the file chooser starts before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('adzan-add').click();
  await (await chooser).setFiles({ name: 'My Adzan 2.mp3', mimeType: 'audio/mpeg', buffer: BEEP });
  // The name passes through two forms: 'My Adzan 2.mp3' is stored as My_Adzan_2.mp3, and the label
  // shows that stored name in capitals.
  await expect(page.getByTestId('adzan-recording-label')).toHaveText('MY_ADZAN_2.MP3');
  // The path lies in the TV's data folder and not the phone host's, so equal bytes show that the
  // recording crossed over whole.
  const onTv = join(tvHost!.dataDir, 'documents', 'adzan_custom', 'My_Adzan_2.mp3');
  expect(readFileSync(onTv)).toEqual(BEEP);
  await expect(page.getByTestId('adzan-add')).toBeEnabled();

  // A refused value is not sent: the durations are whole minutes in range.
  await page.getByTestId('iqomah-isya').fill('');
  // With the field empty, this save must stay on the screen and name the prayer; the save after
  // the correction returns to the dashboard.
  await page.getByTestId('frame-save').click();
  await expect(page.getByRole('status')).toContainText('Isya');
  await page.getByTestId('iqomah-isya').fill('7');
  await page.getByTestId('frame-save').click();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();

  // The TV's clock a minute before Ashar: its next adzan asks for the uploaded recording.
  const asked: string[] = [];
  // Listening starts before the clock is set, so an early request is not missed. It is the TV's
  // page that must ask for the file, not the phone's.
  tv.page.on('request', (r) => {
    if (r.url().includes('adzan_custom/My_Adzan_2.mp3')) asked.push(r.url());
  });
  const today = isoDay(tvToday());
  // The clock is set to 15:09 and Ashar to 15:10, so the adzan is due within a minute, while
  // Dzuhur at 11:50 and Maghrib at 18:00 are hours away. The recording was saved before this, so
  // the TV already knows it.
  expect(
    await sync(tv.port, {
      use_manual_time: true,
      manual_date_value: `${today}T00:00:00.000`,
      manual_time_value: '15:09',
      use_manual_prayer: true,
      manual_imsak: '04:00',
      manual_shubuh: '04:10',
      manual_syuruq: '05:30',
      manual_dzuhur: '11:50',
      manual_ashar: '15:10',
      manual_maghrib: '18:00',
      "manual_isya'": '19:15',
    }),
  ).toBe(200);
  // Checked once a second for up to 100 seconds, which covers the minute until Ashar with room to
  // spare.
  await expect.poll(() => asked.length, { timeout: 100_000, intervals: [1000] }).toBeGreaterThan(0);

  // The phone-sized screen in Arabic.
  await setLanguage(page, 'ar');
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  await closeWelcome(page);
  await page.getByTestId('tile-adzan').click();
  await expect(page.getByTestId('adzan-settings')).toBeVisible();
  // The label comes back after a reload and in another language, so the choice was saved and not
  // just held by the screen.
  await expect(page.getByTestId('adzan-recording-label')).toHaveText('MY_ADZAN_2.MP3');
  await shot(page, 'phone-adzan-ar', testInfo);
  await page.keyboard.press('Escape');
  await page.getByTestId('tile-ramadhan').click();
  await expect(page.getByTestId('ramadhan-active')).toBeVisible();
  await shot(page, 'phone-ramadhan-ar', testInfo);
  await page.keyboard.press('Escape');
  await page.getByTestId('tile-tartil').click();
  await expect(page.getByTestId('tartil-send')).toBeVisible();
  await expect(page.getByTestId('tartil-send')).toContainText('اختر وأرسل إلى التلفزيون');
  await shot(page, 'phone-tartil-ar', testInfo);
});

test('a recitation uploaded from the phone is offered in every slot after the screen is opened again', async ({
  hosts,
  browser,
}) => {
  const tv = await startTv(hosts, browser);
  phone = await hosts.phone({ tvPort: tv.port });
  // The same names build the setting keys and the test ids: Subuh gives tartil_active_Subuh and
  // slot-Subuh-surah.
  const slots = ['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya', 'Jumat'];
  // Every slot is switched on before the phone logs in, so the screen offers a recitation button
  // for each of them.
  expect(await sync(tv.port, Object.fromEntries(slots.map((s) => [`tartil_active_${s}`, true])))).toBe(200);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone, TV);

  await page.getByTestId('tile-tartil').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tartil-send').click();
  await (await chooser).setFiles({ name: 'Al Mulk.mp3', mimeType: 'audio/mpeg', buffer: BEEP });
  await expect(page.locator('.zv-message')).toHaveText('MP3 Berhasil Terkirim!');
  // The screen is left and opened again, because the new file is looked for in the lists of a
  // freshly opened screen.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();

  await page.getByTestId('tile-tartil').click();
  for (const slot of slots) {
    await page.getByTestId(`slot-${slot}-surah`).click();
    // Looked for inside the open chooser, under its stored name, where the space of 'Al Mulk.mp3'
    // has become an underscore.
    await expect(page.getByTestId('list-chooser').getByTestId('option-Al_Mulk.mp3')).toBeVisible();
    await page.keyboard.press('Escape');
    // One chooser must be gone before the next slot is clicked, or the lookup could find the old
    // list.
    await expect(page.getByTestId('list-chooser')).toHaveCount(0);
  }
});

/** The contrast ratio of an element's text colour over its own background colour. */
const contrastOf = (el: import('@playwright/test').Locator) =>
  el.evaluate((node) => {
    // Takes the first three numbers, so 'rgb(255, 0, 10)' gives 255, 0 and 10. A fourth one, the
    // alpha, is dropped, so the ratio holds only for an element with an opaque background of its
    // own.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance: each channel is scaled to 0 to 1, made linear and weighted, giving 0 for
    // black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const style = getComputedStyle(node);
    // The lighter one is put first, so the ratio is at least 1 whichever of text and background is
    // lighter. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(rgb(style.color)), lum(rgb(style.backgroundColor))].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });

for (const language of ['id', 'ar'] as const) {
  test(`the recitation minutes read clearly on a phone, their word whole (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    const tv = await startTv(hosts, browser);
    phone = await hosts.phone({ tvPort: tv.port });
    // Sent before the phone opens the screen, so the chip has to show the TV's 17 minutes.
    expect(await sync(tv.port, { tartil_active_Subuh: true, tartil_duration_Subuh: 17 })).toBe(200);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await logIn(page, phone, TV);
    if (language === 'ar') {
      await setLanguage(page, 'ar');
      await closeWelcome(page);
    }
    await page.getByTestId('tile-tartil').click();
    const chip = page.getByTestId('slot-Subuh-minutes-value');
    await expect(chip).toHaveText(language === 'id' ? '17 Menit' : '17 دقائق');
    // 4.5 to 1 is the least contrast that WCAG level AA allows for text of normal size.
    expect(await contrastOf(chip)).toBeGreaterThanOrEqual(4.5);
    // The word is set in the text's own font, never the numbers' fixed-width one.
    expect(await chip.locator('bdi').evaluate((n) => getComputedStyle(n).fontFamily)).not.toContain('Mono');
    await shot(page, `phone-tartil-minutes-${language}`, testInfo);
  });
}

test('on the TV a Ramadan sound from the cloud is downloaded with its progress bar and chosen, with the keys alone', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // Does nothing until the sound is requested; the server then puts the function here that sends
  // the rest.
  let release: () => void = () => undefined;
  const sound = Buffer.concat([BEEP, Buffer.alloc(200_000, 0)]);
  cloud = createServer((req, res) => {
    if (req.url === '/get_ramadhan') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The second name holds a slash and must not be offered in the chooser, which is checked
      // once the list is open.
      res.end(JSON.stringify(['Sahur_Alarm.mp3', 'a/b.mp3']));
    } else if (req.url === '/uploads/ramadhan/Sahur_Alarm.mp3') {
      // The full length is announced in advance, so a share can be worked out while only half of
      // the body has arrived.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': sound.length });
      // Half at once, the rest when the test has seen the bar.
      res.write(sound.subarray(0, sound.length / 2));
      // Until this runs the response stays open and the bar stays in view. Both halves cut at the
      // same place even for an odd length, as the position is rounded down: 5 bytes split into 2
      // and 3.
      release = () => res.end(sound.subarray(sound.length / 2));
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun, and the host, which gets it in its environment, is started after that.
  await new Promise<void>((r) => cloud!.listen(0, '127.0.0.1', r));
  const cloudUrl = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
  tvHost = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD, ZORVANE_CLOUD_URL: cloudUrl } });
  const page = await browser.newPage(TV_VIEW);
  await page.goto(tvHost.url);
  await page.getByTestId('card-remote').click();
  await page.getByTestId('mode-local').click();
  await expect(page.getByTestId('local-dashboard')).toBeVisible();
  await expect(page.getByTestId('welcome-guide')).toBeVisible();
  // The guide opens over the dashboard and has to be closed before the arrows can reach a tile.
  await arrowTo(page, 'welcome-ok');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('welcome-guide')).toBeHidden();
  await arrowTo(page, 'tile-ramadhan');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ramadhan-settings')).toBeVisible();
  await shot(page, 'tv-ramadhan-id', testInfo);

  await arrowTo(page, 'sound-sahur');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('list-chooser')).toBeVisible();
  await expect(page.getByTestId('option-a/b.mp3')).toHaveCount(0);
  await arrowTo(page, 'option-Sahur_Alarm.mp3');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ask-dialog')).toContainText('Sahur_Alarm.mp3');
  await arrowTo(page, 'ask-yes');
  await page.keyboard.press('Enter');
  const bar = page.getByTestId('ramadhan-download-bar');
  await expect(bar).toBeVisible();
  // Half of the sound has been sent, so the share can rise to about 0.5; the limit of 0.4 leaves
  // some room. A missing attribute counts as 0 and the poll goes on.
  await expect.poll(async () => Number(await bar.getAttribute('data-share'))).toBeGreaterThan(0.4);
  await shot(page, 'tv-ramadhan-download-id', testInfo);
  // Sent only after the picture, since the bar disappears once the download is complete.
  release();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('sound-sahur-label')).toHaveText('Sahur Alarm');
  const file = join(tvHost.dataDir, 'documents', 'ramadhan', 'Sahur_Alarm.mp3');
  // The existence check comes first, so a missing file makes the expectation fail instead of the
  // read throw. The comparison covers the whole sound, both halves joined.
  expect(existsSync(file) && readFileSync(file).equals(sound)).toBe(true);

  await arrowTo(page, 'frame-save');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('local-dashboard')).toBeVisible();
  const stored = await page.evaluate(async () => {
    const res = await fetch('/bridge/call/settings.load', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: '{}',
    });
    return ((await res.json()) as { result: { values: Record<string, unknown> } }).result.values;
  });
  // Searches all stored values as one text, so the check does not depend on the key the choice is
  // kept under.
  expect(JSON.stringify(stored)).toContain('Sahur_Alarm.mp3');
});

test("the TV's sound screens in Arabic, right to left, at 720p", async ({ hosts, browser }, testInfo) => {
  tvHost = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  // 960 x 4/3 by 540 x 4/3 gives the 1280x720 device pixels of a 720p screen, with the layout size
  // unchanged.
  const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 4 / 3 });
  await page.goto(tvHost.url);
  await page.getByTestId('lang-AR').click();
  await page.getByTestId('card-remote').click();
  await page.getByTestId('mode-local').click();
  await expect(page.getByTestId('welcome-guide')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('welcome-guide')).toBeHidden();
  for (const [tile, screen] of [
    ['tile-ramadhan', 'ramadhan-settings'],
    ['tile-adzan', 'adzan-settings'],
    ['tile-tartil', 'tartil-settings'],
  ] as const) {
    await arrowTo(page, tile);
    await page.keyboard.press('Enter');
    // Looked for inside the named screen, so a save button elsewhere does not count as this screen
    // being ready.
    await expect(page.getByTestId(screen).getByTestId('frame-save')).toBeVisible();
    await expect(page.locator('[data-testid="app-root"]')).toHaveAttribute('dir', 'rtl');
    await shot(page, `tv-${screen}-ar`, testInfo);
    // Each round ends on the dashboard, where the arrows look for the next tile.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('local-dashboard')).toBeVisible();
  }
});

/** A cloud content server whose recitation catalogue is sent to another server and whose Ramadan one holds too many names. */
async function refusedCatalogues(): Promise<string> {
  cloud = createServer((req, res) => {
    // Nothing has to listen at the other address: the host is expected to refuse the redirect, not
    // to follow it.
    if (req.url === '/get_tartil') res.writeHead(302, { Location: 'http://127.0.0.2:9/get_tartil' }).end();
    else if (req.url === '/get_ramadhan') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The names run from Sahur_0.mp3 to Sahur_5999.mp3, well formed but about 100 kB in all, so
      // it is the size of the list that gets it refused.
      res.end(JSON.stringify(Array.from({ length: 6_000 }, (_, i) => `Sahur_${i}.mp3`)));
    } else res.writeHead(404).end();
  });
  await new Promise<void>((r) => cloud!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
}
/**
 * Each language lists its messages in the order of CATALOGUE_SCREENS, and the tests pair them by
 * index: 0 is the redirected recitation list, 1 the oversized Ramadan one. Reordering one without
 * the other breaks the pairing.
 */
const REFUSALS = {
  id: [
    'Server audio mengalihkan ke alamat lain; daftar tidak dibuka.',
    'Daftar audio dari server terlalu besar dan tidak dibuka.',
  ],
  ar: ['أعاد خادم الصوت التوجيه إلى عنوان آخر؛ لم تُفتح القائمة.', 'قائمة الصوت من الخادم كبيرة جدًا ولم تُفتح.'],
} as const;
const CATALOGUE_SCREENS = [
  ['tile-tartil', 'tartil-settings'],
  ['tile-ramadhan', 'ramadhan-settings'],
] as const;

const message = (page: Page) => page.locator('.zv-message');

test('on the TV a catalogue the host refused says why, in the language of the screen', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // One server answers both rounds; only the hosts are started anew for each language.
  const cloudUrl = await refusedCatalogues();
  for (const [language, scale] of [
    ['id', 2],
    ['ar', 4 / 3],
  ] as const) {
    // A new host has no stored language, so the first round is in Indonesian without choosing it,
    // and only the second presses a language button.
    tvHost = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD, ZORVANE_CLOUD_URL: cloudUrl } });
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
    await page.goto(tvHost.url);
    if (language === 'ar') await page.getByTestId('lang-AR').click();
    await page.getByTestId('card-remote').click();
    await page.getByTestId('mode-local').click();
    await expect(page.getByTestId('local-dashboard')).toBeVisible();
    await closeWelcome(page);
    for (const [i, [tile, screen]] of CATALOGUE_SCREENS.entries()) {
      await arrowTo(page, tile);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(screen)).toBeVisible();
      // The two screens expect different messages, so one left over from the screen before cannot
      // satisfy this check.
      await expect(message(page)).toContainText(REFUSALS[language][i]);
      await shot(page, `tv-${screen}-refused-${language}`, testInfo);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('local-dashboard')).toBeVisible();
    }
    // The page is closed before its host is stopped, and both are gone before the next round
    // starts a host of its own.
    await page.close();
    await tvHost.stop();
  }
});

test("on a phone a catalogue its host refused says why, in the phone's language", async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const cloudUrl = await refusedCatalogues();
  const tv = await startTv(hosts, browser);
  // The cloud address goes to the phone's host alone; the TV was started without it, so the
  // refusals shown here come from the phone's side.
  phone = await hosts.phone({ tvPort: tv.port, env: { ZORVANE_CLOUD_URL: cloudUrl } });
  // Touch is switched on because the tiles and the back button are tapped, which needs a touch
  // context.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await logIn(page, phone, TV);
  for (const language of ['id', 'ar'] as const) {
    if (language === 'ar') {
      // The Arabic round also uses a smaller window, set before the reload so that the page starts
      // at that size.
      await page.setViewportSize({ width: 360, height: 640 });
      await setLanguage(page, 'ar');
      await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
      await closeWelcome(page); // it opens again after the reload: the phone has no mosque name
    }
    for (const [i, [tile, screen]] of CATALOGUE_SCREENS.entries()) {
      await page.getByTestId(tile).tap();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(message(page)).toContainText(REFUSALS[language][i]);
      await shot(page, `phone-${screen}-refused-${language}`, testInfo);
      // Leaves by the back button of the screen, where the TV test uses the Escape key; the
      // dashboard must be back before the next tile is tapped.
      await page.getByTestId('frame-back').tap();
      await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
    }
  }
});
