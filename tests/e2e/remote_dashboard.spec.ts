/**
 * The phone's dashboard against a fake TV: a real phone host whose network is
 * simulated on 127.0.0.x, a fake TV on 127.0.0.5 that records every raw body,
 * and a tile server on 127.0.0.1 that logs the paths it is asked for.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { bridgeCall as call, logIn as logInTo, test, type Hosts, type RunningHost } from './fixtures';
import { moveTo } from './keys';
import { LAN_ROUTES } from '../../src/core/lan/messages';
import { SCREEN_TITLES, type ScreenTitle } from '../../src/ui/shell/screen_titles';

/**
 * The fake TV accepts this password alone, the phone logs in with it, and the first test ends by
 * checking that it never reached the host's output.
 */
const PASSWORD = '482913';
const TV_ADDRESS = '127.0.0.5';
const PHONE_VIEW = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 };

/**
 * `received` is the live array the server pushes to, so a filter run later sees later requests.
 * Bodies stay raw text, which lets a test compare the exact key order as well as the values.
 */
interface FakeTv {
  port: number;
  received: { path: string; body: string }[];
  close(): Promise<void>;
}

/** Answers like a TV whose display shows the cash banner off and the organisation banner on. */
async function fakeTv(): Promise<FakeTv> {
  const received: FakeTv['received'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const path = req.url ?? '';
      // Recorded before any password check, so a request answered with 401 or 404 is counted too.
      received.push({ path, body });
      const json = (status: number, value: object): void => {
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
      };
      // A body that is not JSON counts as a wrong password and leads to 401 instead of throwing
      // inside the request handler.
      const authed = (): boolean => {
        try {
          return (JSON.parse(body) as { auth_password?: unknown }).auth_password === PASSWORD;
        } catch {
          return false;
        }
      };
      // The ready check comes first because it needs no password and its body is never parsed. It
      // answers plain text, unlike the JSON of the other routes.
      if (path === LAN_ROUTES.ready) return void res.writeHead(200).end('ZORVANE_READY');
      if (path === LAN_ROUTES.auth) {
        // The login carries its password in `password`, while the later routes carry it in
        // `auth_password`. That is why this route is answered before the `authed()` gate.
        const ok = (JSON.parse(body) as { password?: unknown }).password === PASSWORD;
        return json(ok ? 200 : 401, { status: ok ? 'success' : 'failed' });
      }
      // From here on a wrong password wins over the path: an unknown path gets 401 without the
      // password and 404 with it.
      if (!authed()) return void res.writeHead(401).end();
      switch (path) {
        case LAN_ROUTES.getData:
          // The reply is the same whatever keys were asked for, and a sync does not change it. The
          // values mix booleans, the string 'True', null and 1, so the phone has to cope with each
          // form. `kas_active` false and `struktur_active` true are what the banner assertions
          // rely on.
          return json(200, {
            status: 'success',
            kas_active: false,
            struktur_active: true,
            info_active: 'True',
            kajian_active: null,
            ramadhan_active: 1,
            friday_active: true,
            adzan_active: true,
            is_running_text: true,
            redup_active: false,
          });
        case LAN_ROUTES.sync:
          return json(200, { status: 'success' });
        case LAN_ROUTES.restart:
          return json(200, { status: 'restarting' });
        case LAN_ROUTES.closeApp:
          return json(200, { status: 'closing' });
        default:
          res.writeHead(404).end();
      }
    });
  });
  // Port 0 lets the system pick a free port. The promise settles only once the server listens,
  // because `address()` has no port to give before that.
  await new Promise<void>((r) => server.listen(0, TV_ADDRESS, () => r()));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () => closeServer(server),
  };
}

/** A tile server: a light tile with a faint grid, and the log of every path asked. */
async function tileServer(): Promise<{ port: number; asked: string[]; close(): Promise<void> }> {
  // Drawn once and sent for every request, so the map looks the same at any place and zoom; only
  // the logged paths tell tiles apart.
  const tile = await sharp({
    create: { width: 256, height: 256, channels: 3, background: { r: 242, g: 239, b: 233 } },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="256" height="256"><rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#d0ccc4"/><path d="M0 128H256M128 0V256" stroke="#ffffff" stroke-width="6"/></svg>',
        ),
      },
    ])
    .png()
    .toBuffer();
  const asked: string[] = [];
  const server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(tile);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { port: (server.address() as AddressInfo).port, asked, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((r) => {
    // `close` calls back only after the open connections have ended, so a kept-alive one could
    // hold up the teardown. They are dropped first.
    server.closeAllConnections();
    server.close(() => r());
  });
}

/**
 * Kept at module level so that `afterEach` can close the servers even when a test fails halfway. A
 * test fills in only those it needs, hence the optional calls there.
 */
let tv: FakeTv | undefined;
let tiles: Awaited<ReturnType<typeof tileServer>> | undefined;
let phone: RunningHost | undefined;
test.afterEach(async () => {
  await tv?.close();
  await tiles?.close();
  // Without the reset, a test that starts only a tile server would have its teardown close the
  // previous test's fake TV a second time. The phone host is merely forgotten here, not stopped.
  phone = tv = tiles = undefined;
});

/**
 * With a null `tilePort` the tile variable is not set at all. Only the port is interpolated:
 * `{z}/{x}/{y}` stays literal in the address for the map to fill in, so logged paths begin with
 * `/osm/` and the zoom.
 */
const startPhone = (hosts: Hosts, tvPort: number, tilePort: number | null): Promise<RunningHost> =>
  hosts.phone({
    tvPort,
    env: tilePort === null ? {} : { ZORVANE_TILE_URL: `http://127.0.0.1:${tilePort}/osm/{z}/{x}/{y}.png` },
  });

/** The login; the first-run guide is left to each test. */
const logIn = (page: Page, host: RunningHost) =>
  logInTo(page, host, { address: TV_ADDRESS, password: PASSWORD, welcome: 'leave' });

/**
 * The picture is attached to the report and compared with nothing, so a changed look does not fail
 * a test. Disabling animations keeps it from catching a half-finished transition.
 */
const shot = async (page: Page, name: string, testInfo: { attach: (n: string, o: object) => Promise<void> }) =>
  testInfo.attach(name, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });

/** The geographic point under a pixel of a Web Mercator map of 256-pixel tiles. */
function pointAt(centre: { lat: number; lng: number }, zoom: number, dx: number, dy: number) {
  // The width of the whole world in pixels. At zoom 15 it is 256 × 32768 = 8388608, so one pixel
  // spans about 0.0000429 degrees of longitude.
  const scale = 256 * 2 ** zoom;
  // The centre becomes a world pixel and the offset is added there. For longitude 106.8166 and
  // `dx` 60 the result lies 60 × 0.0000429 ≈ 0.002575 degrees further east, at about 106.819175.
  const x = ((centre.lng + 180) / 360) * scale + dx;
  const s = Math.sin((centre.lat * Math.PI) / 180);
  // World y is half of `scale` at the equator and grows southwards, like screen y. A negative `dy`
  // therefore gives a more northern latitude: -90 turns -6.2 into about -6.19616.
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale + dy;
  const lng = (x / scale) * 360 - 180;
  // The inverse of the projection above: `n` is the Mercator height in radians, and half the
  // difference of the exponentials is its hyperbolic sine, whose arctangent is the latitude.
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { lat, lng };
}

test('the dashboard shows the TV, checks it, sends the profile and a location picked on the map', async ({
  hosts,
  browser,
}, testInfo) => {
  // Both servers must be listening before the phone host starts, since it is given their ports at
  // launch.
  tv = await fakeTv();
  tiles = await tileServer();
  phone = await startPhone(hosts, tv.port, tiles.port);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone);
  // Filters the log anew on each call, so a call inside `expect.poll` picks up requests that
  // arrived in the meantime.
  const sent = (path: string) => tv!.received.filter((r) => r.path === path);

  // First visit: the welcome guide, then the TV's status in the banner.
  await expect(page.getByTestId('welcome-guide')).toBeVisible();
  await shot(page, 'phone-dashboard-guide-id', testInfo);
  await page.getByTestId('welcome-ok').click();
  await expect(page.getByTestId('dashboard-title')).toHaveText(`REMOTE: ${TV_ADDRESS}`);
  const banner = page.getByTestId('monitor-banner');
  // The banner moves on by itself, so the order matters: the four checks on the cash entry have to
  // pass while it is showing, and the later `data-key` check then waits for the organisation
  // entry.
  await expect(banner).toHaveAttribute('data-key', 'kas_active');
  await expect(banner).toHaveAttribute('data-state', 'off');
  await expect(banner).toContainText('Laporan Kas');
  await expect(banner).toContainText('OFF');
  await expect(banner).toHaveAttribute('data-key', 'struktur_active');
  await expect(banner).toContainText('AKTIF');
  // The first status read of the test. `toEqual` also fixes the order of the keys, so adding or
  // moving one in the dashboard means changing this list.
  expect(JSON.parse(sent(LAN_ROUTES.getData)[0].body)).toEqual({
    auth_password: PASSWORD,
    keys: [
      'kas_active',
      'struktur_active',
      'info_active',
      'kajian_active',
      'ramadhan_active',
      'friday_active',
      'adzan_active',
      'is_running_text',
      'redup_active',
    ],
  });
  await shot(page, 'phone-dashboard-id', testInfo);

  await page.getByTestId('tile-sinyal').click();
  await expect(page.getByText('TV Terhubung (Online)')).toBeVisible();
  // Counts from the start of the test, login included: the TV has been asked for readiness exactly
  // once.
  expect(sent(LAN_ROUTES.ready)).toHaveLength(1);

  // The profile: the running-text switch came from the TV (on); it is turned off here.
  await page.getByTestId('tile-masjid').click();
  await expect(page.getByTestId('profile-dialog')).toBeVisible();
  await expect(page.getByTestId('profile-running')).toHaveAttribute('data-on', 'true');
  await page.getByTestId('profile-nama').fill('Masjid An-Nur');
  await page.getByTestId('profile-alamat').fill('Jl. Merdeka 1');
  await page.getByTestId('profile-info').fill('Luruskan shaf');
  await page.getByTestId('profile-running').click();
  await shot(page, 'phone-profile-dialog-id', testInfo);
  // Taken before Save, because saving itself causes the two further reads that are checked below.
  const fetchesBefore = sent(LAN_ROUTES.getData).length;
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Profil Masjid Terkirim!')).toBeVisible();
  // Compared as raw text: the body must hold these keys in this order, the switch as a real
  // boolean and the password last. The list having one entry also shows that nothing was synced
  // earlier.
  expect(sent(LAN_ROUTES.sync).map((r) => r.body)).toEqual([
    `{"nama_masjid":"Masjid An-Nur","alamat_masjid":"Jl. Merdeka 1","running_text":"Luruskan shaf","is_running_text":false,"auth_password":"${PASSWORD}"}`,
  ]);
  // The changed values read again before they were sent, then the status after the send.
  await expect.poll(() => sent(LAN_ROUTES.getData).length).toBe(fetchesBefore + 2);

  // The map opens at the stored location (none yet: the default), tiles through the host.
  await page.getByTestId('tile-lokasi').click();
  const surface = page.getByTestId('map-surface');
  await expect(surface).toBeVisible();
  // The `/osm/15/` prefix shows that the map opened at zoom 15, which `pointAt` is given further
  // down.
  await expect.poll(() => tiles!.asked.filter((p) => p.startsWith('/osm/15/')).length).toBeGreaterThan(3);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  await shot(page, 'phone-map-id', testInfo);
  // Once the page has come in, the surface stands still.
  await expect.poll(async () => (await surface.boundingBox())?.y).toBe(56);
  const box = (await surface.boundingBox())!;
  // Must equal the app's default location, since nothing is stored yet. The expected point is
  // computed from it, so a changed default fails the coordinate checks.
  const start = { lat: -6.2, lng: 106.8166 };
  const pin = page.locator('.zv-map-pin');
  // Measures the middle of the pin's box. The checks treat that middle as the selected point, so a
  // pin drawn with its tip on the point would need another formula.
  const centreOf = async () => {
    const b = (await pin.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  await expect.poll(centreOf).toEqual({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

  // A click moves the marker to the point under the pointer; Save sends that point.
  const click = { x: box.x + box.width / 2 + 60, y: box.y + box.height / 2 - 90 };
  await page.mouse.click(click.x, click.y);
  const moved = await centreOf();
  expect(Math.abs(moved.x - click.x)).toBeLessThan(1.5);
  expect(Math.abs(moved.y - click.y)).toBeLessThan(1.5);
  await page.getByTestId('map-save').click();
  await expect(page.getByText('Lokasi Diterapkan!')).toBeVisible();
  // Index 1 because the profile was sync number 0. The body holds the two coordinates and the
  // password, and nothing of the profile.
  const body = JSON.parse(sent(LAN_ROUTES.sync)[1].body) as Record<string, string>;
  expect(Object.keys(body)).toEqual(['lat_masjid', 'lng_masjid', 'auth_password']);
  const expected = pointAt(start, 15, 60, -90);
  // The tolerance of 0.00002 degrees is a little under half a pixel at zoom 15, so a marker off by
  // a whole pixel fails.
  expect(Math.abs(Number(body.lat_masjid) - expected.lat)).toBeLessThan(2e-5);
  expect(Math.abs(Number(body.lng_masjid) - expected.lng)).toBeLessThan(2e-5);
  expect(typeof body.lat_masjid).toBe('string');

  // Opened again, the map starts at the TV's location; back sends nothing.
  await page.getByTestId('tile-lokasi').click();
  // The fake TV's replies carry no location, so the reopened map knows this point from the phone's
  // side. `Number` drops trailing zeros from the sent strings before the text is compared.
  await expect(page.getByTestId('map-selected')).toHaveText(`${Number(body.lat_masjid)},${Number(body.lng_masjid)}`);
  await expect.poll(centreOf).toEqual({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  // Still the profile and the first map save: leaving the map with Escape added no sync.
  expect(sent(LAN_ROUTES.sync)).toHaveLength(2);

  // Restart and close, each after its confirmation.
  await page.getByTestId('tile-restart').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Perintah Restart Terkirim')).toBeVisible();
  await page.getByTestId('tile-keluar').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Keluar ke Home Screen?');
  await page.getByTestId('confirm-no').click();
  // Answering no must send nothing. The same tile is then confirmed with yes, so the dialog has to
  // open a second time.
  expect(sent(LAN_ROUTES.closeApp)).toHaveLength(0);
  await page.getByTestId('tile-keluar').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Aplikasi TV berhasil ditutup!')).toBeVisible();
  expect(sent(LAN_ROUTES.restart).map((r) => r.body)).toEqual([`{"auth_password":"${PASSWORD}"}`]);

  // Arabic: right to left.
  await call(page, 'settings.write', { changes: [{ key: 'selected_language', value: { type: 'text', value: 'ar' } }] });
  await page.reload();
  await expect(page.getByTestId('dashboard-title')).toHaveText(`عن بُعد: ${TV_ADDRESS}`);
  // Either state is accepted because the banner may be on any of its entries when it is read.
  await expect(page.getByTestId('monitor-banner')).toContainText(/AKTIF|OFF/);
  await shot(page, 'phone-dashboard-ar', testInfo);
  await page.getByTestId('tile-lokasi').click();
  await expect(page.getByTestId('map-save')).toHaveText('حفظ');
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'phone-map-ar', testInfo);

  // Last on purpose, so that it covers the output of the login, the syncs, the restart and the
  // close.
  expect(phone.output()).not.toContain(PASSWORD);
});

test('every tile opens its page or its placeholder, and the marked screens re-read the TV on return', async ({
  hosts,
  browser,
}, testInfo) => {
  tv = await fakeTv();
  phone = await startPhone(hosts, tv.port, null);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone);
  await page.getByTestId('welcome-ok').click();
  // The dashboard's own status reads (a built screen also reads its own keys from the TV).
  // (the cash book reads kas_active too, so the status read is the one that also asks for struktur_active)
  const fetches = () =>
    tv!.received.filter(
      (r) => r.path === LAN_ROUTES.getData && r.body.includes('"kas_active"') && r.body.includes('"struktur_active"'),
    ).length;
  // Waits for the dashboard's first status read, so that it cannot land later and be mistaken for
  // a re-read on return.
  await expect.poll(fetches).toBe(1);

  // The keys reach the tiles: down from the app bar, then along the row; Enter opens, Back closes.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('tile-masjid')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('tile-takmir')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile-dialog')).toHaveCount(0);
  // Closing the dialog gives the focus back to the tile that opened it; without this a user with
  // keys alone would lose their place.
  await expect(page.getByTestId('tile-masjid')).toBeFocused();

  // Each row holds a tile, the key of its title, and whether coming back makes the dashboard read
  // its status again. A new screen needs a row here to be covered.
  const pages: [string, keyof typeof SCREEN_TITLES, boolean][] = [
    ['takmir', 'StrukturPengurusSettings', true],
    ['kas', 'InfaqScreen', true],
    ['gambar', 'BackgroundSettingsScreen', true],
    ['tema', 'ThemeSelectionScreen', true],
    ['info', 'InfoScreenSettings', true],
    ['kajian', 'KajianScreenSettings', true],
    ['redup', 'RedupLayarSettingsScreen', true],
    ['jadwal', 'ManualPrayerSettingScreen', false],
    ['ramadhan', 'RamadhanSettingsScreen', false],
    ['adzan', 'AdzanSettingsScreen', true],
    ['jumat', 'FridaySettingsScreen', true],
    ['waktu', 'TimeSettingsScreen', false],
    ['tartil', 'TartilSettingsScreen', false],
  ];
  for (const [tile, name, reread] of pages) {
    await page.getByTestId(`tile-${tile}`).click();
    await expect(page.getByTestId('remote-api-dashboard')).toBeHidden();
    const title: ScreenTitle = SCREEN_TITLES[name];
    // A title is a plain string, an object with a `remote` list, or a list. The phone's own
    // wording is preferred where there is one, and entry 0 is the language this test runs in.
    await expect(page.locator('.zv-route:not([hidden])')).toContainText(
      typeof title === 'string' ? title : 'remote' in title ? title.remote[0] : title[0],
    );
    // A built screen's own load is not the dashboard's re-read.
    await expect(page.getByTestId('frame-loading')).toHaveCount(0);
    // Read only after the screen has finished loading, so the single extra read expected for a
    // marked screen comes from the return to the dashboard.
    const before = fetches();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
    await expect.poll(fetches).toBe(reread ? before + 1 : before);
  }

  await page.getByTestId('tile-panduan').click();
  await expect(page.getByTestId('panduan-screen')).toContainText('ZORVANE DIGITAL');
  // Section 3 is opened before section 1, and both bodies are then checked: opening one section
  // must not close another.
  await page.getByTestId('guide-section-3').locator('[role=button]').click();
  await page.getByTestId('guide-section-1').locator('[role=button]').click();
  await expect(page.getByTestId('guide-body-3')).toContainText('Memilih titik masjid di peta');
  await expect(page.getByTestId('guide-body-1')).toBeVisible();
  await shot(page, 'phone-guide-id', testInfo);
  await page.getByTestId('guide-back').click();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();

  // Back leads to the mode choice; the power button to the role selection.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
});

test('without a tile server the map is grey, and the marker and Save still work', async ({ hosts, browser }) => {
  tv = await fakeTv();
  phone = await startPhone(hosts, tv.port, null);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone);
  await page.getByTestId('welcome-ok').click();
  await page.getByTestId('tile-lokasi').click();
  const surface = page.getByTestId('map-surface');
  await expect(surface).toBeVisible();
  const box = (await surface.boundingBox())!;
  // A point near the top left corner lies north-west of the centre, so the latitude must rise
  // above -6.2 and the longitude fall below 106.8166. Only the direction is checked.
  await page.mouse.click(box.x + 40, box.y + 40);
  await page.getByTestId('map-save').click();
  await expect(page.getByText('Lokasi Diterapkan!')).toBeVisible();
  const syncs = () =>
    tv!.received.filter((r) => r.path === LAN_ROUTES.sync).map((r) => JSON.parse(r.body) as Record<string, string>);
  const first = syncs()[0];
  expect(Number(first.lat_masjid)).toBeGreaterThan(-6.2);
  expect(Number(first.lng_masjid)).toBeLessThan(106.8166);

  // With the keys alone: Enter on the map lets the arrows pan, Enter again sets the marker on the centre.
  await page.getByTestId('tile-lokasi').click();
  await expect(page.getByTestId('map-back')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(surface).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowUp');
  // Checks the focus before each press and gives up after five, so the test does not depend on how
  // many controls precede Save. If Save is never reached, the next assertion fails.
  for (let i = 0; i < 5 && !(await page.getByTestId('map-save').evaluate((e) => e === document.activeElement)); i++)
    await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('map-save')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  await expect.poll(() => syncs().length).toBe(2);
  const second = syncs()[1];
  // Two presses to the right move the marker east only. Four digits allow a difference under
  // 0.00005 degrees, about one pixel at zoom 15, so the second map must also have opened at the
  // first saved point.
  expect(Number(second.lat_masjid)).toBeCloseTo(Number(first.lat_masjid), 4);
  expect(Number(second.lng_masjid)).toBeGreaterThan(Number(first.lng_masjid));
});

// The page is always 960 × 540 CSS pixels: scale 2 makes it 1920 × 1080 on the screen and 4/3
// makes it 1280 × 720. Scale and language are part of the test titles and picture names, which
// keeps those distinct.
for (const [scale, language] of [
  [2, 'id'],
  [4 / 3, 'id'],
  [2, 'ar'],
  [4 / 3, 'ar'],
] as const) {
  test(`on the TV the guide and the map work with the remote's keys (${language}, scale ${scale.toFixed(2)})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    tiles = await tileServer();
    // Here `phone` holds a host driven in its local mode, so there is no fake TV and no login.
    // Only the tile server is needed.
    phone = await hosts.start({ env: { ZORVANE_TILE_URL: `http://127.0.0.1:${tiles.port}/osm/{z}/{x}/{y}.png` } });
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
    await page.goto(phone.url);
    if (language === 'ar') await page.getByTestId('lang-AR').click();
    await page.getByTestId('card-remote').click();
    await page.getByTestId('mode-local').click();
    await expect(page.getByTestId('welcome-guide')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('welcome-guide')).toBeHidden();

    await page.getByTestId('tile-panduan').click();
    await expect(page.getByTestId('guide-back')).toBeFocused();
    // Two presses lead from the back button to the header of section 2, which Enter opens.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guide-section-2')).toHaveAttribute('data-open', 'true');
    // Down goes through the open section's lines to the next header.
    await moveTo(page, page.getByTestId('guide-section-3').locator('[role=button]'), 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guide-section-3')).toHaveAttribute('data-open', 'true');
    // Checked again after section 3 opened, since with the remote's keys too the sections open
    // independently of each other.
    await expect(page.getByTestId('guide-section-2')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('guide-body-3')).toContainText(language === 'ar' ? 'الخريطة' : 'peta');
    await shot(page, `tv-guide-${language}-${scale.toFixed(2)}`, testInfo);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('local-dashboard')).toBeVisible();

    await page.getByTestId('tile-lokasi').click();
    await page.getByTestId('location-map').click();
    await expect(page.getByTestId('map-back')).toBeFocused();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('map-surface')).toHaveAttribute('data-focused', 'true');
    await shot(page, `tv-map-${language}-${scale.toFixed(2)}`, testInfo);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('local-dashboard')).toBeVisible();
  });
}
