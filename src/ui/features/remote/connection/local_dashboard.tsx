/**
 * The settings hub on the TV itself (local mode), driven by the remote:
 * sixteen tiles in two groups, the first focused; the mosque profile and the
 * location edited in dialogs and stored together by the bottom save; the
 * settings screens opened on the TV's own store; the TV account; the guide.
 * Back goes to the mode choice and power to the role selection, each asking
 * first when something would be lost.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LANDSCAPE } from '../../../../core/bridge/device_calls';
import { coordinateProblem, coordinateText, parseDecimal } from '../../../../core/settings/records';
import { defaultOf } from '../../../../core/settings/registry';
import { getText } from '../../../../core/settings/reader';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useBackHandler } from '../../../shell/back_button';
import { useDialogs } from '../../../shell/dialogs';
import { useMessages } from '../../../shell/messages';
import { MuiScope, remotePalette, tvPalette } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import type { AppRoute } from '../../../shell/routes';
import { TvButton, TvIconButton } from '../../../shell/tv_controls';
import { useMounted, useOrientationRequest } from '../../../utils/device';
import { focusByKey, type ArrowDirection } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import {
  CATEGORY_TITLES,
  hasUnsavedEdits,
  loadFields,
  LOCAL_TILES,
  LocalFields,
  profileWrites,
  showsWelcomeGuide,
  type LocalFieldValues,
  type LocalTile,
} from './local_dashboard_menu';
import {
  COORDINATES_KEPT,
  CoordinateDialog,
  LocationMethodDialog,
  LocalProfileDialog,
  LocalWelcomeGuide,
} from './local_dialogs';
import { TvMenuButton } from './tv_menu_button';
import { SAVE_FAILED } from '../../../shell/settings_frame/frame_texts';
import { DISCARD_WORD, UNSAVED_TITLE, useQuestion } from '../../../shell/settings_frame/question_dialog';
import { TvAccountDialog } from './tv_account_dialog';
import { logFailure } from '../../../utils/log_failure';

/**
 * The tiles register under this key and intoTiles focuses by it, so both have to build it here.
 */
const tileKey = (id: string): string => `local-tile-${id}`;

/**
 * The bars above and below the tiles lead into the tiles: Down from the
 * title bar to the first row, Up from the save bar to the last, each to the
 * tile nearest across to the control left. Taken by place alone, the
 * full-width save bar's nearest control upwards is the title bar's corner
 * button, above both rows. Rows are read from the screen, since they wrap
 * with the window's width.
 */
function intoTiles(row: 'first' | 'last', from: Element | null): boolean {
  // Returns true to let the arrow move by place as usual, and false once a tile has taken the
  // focus. The tiles are found by the screen's test id and their `data-tile`, so renaming either
  // would switch this off.
  const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid="local-dashboard"] [data-tile]')];
  if (tiles.length === 0) return true;
  const boxes = tiles.map((el) => ({ el, box: el.getBoundingClientRect() }));
  const tops = boxes.map((b) => b.box.top);
  // The smallest top is the first row and the largest the last, counted over both groups of tiles
  // together.
  const top = row === 'first' ? Math.min(...tops) : Math.max(...tops);
  const f = from?.getBoundingClientRect();
  // The middle of the control being left; with no focused element the middle of the window is used
  // instead.
  const x = f ? f.left + f.width / 2 : window.innerWidth / 2;
  // Tiles of one row may differ by a fraction of a pixel: tops of 100 and 101.5 count as one row,
  // 100 and 102 do not.
  const inRow = boxes.filter((b) => Math.abs(b.box.top - top) < 2);
  // With x at 400 and tile middles at 150, 380 and 520 the distances are 250, 20 and 120, so the
  // second tile comes first.
  inRow.sort((a, b) => Math.abs(a.box.left + a.box.width / 2 - x) - Math.abs(b.box.left + b.box.width / 2 - x));
  const id = inRow[0]?.el.getAttribute('data-tile');
  // If the tile has no id or could not be focused, the arrow still falls back to moving by place
  // and is not lost.
  return !(id && focusByKey(tileKey(id)));
}

/** An arrow handler for a bar control: `way` leads into the tiles' `row`, every other arrow moves by place. */
const barArrow =
  (way: ArrowDirection, row: 'first' | 'last') =>
  (direction: ArrowDirection): boolean =>
    direction === way ? intoTiles(row, document.activeElement) : true;

const GUIDE_DELAY_MS = 500;

/**
 * The dialogs edit one shared `fields` object, saveLocal writes it to the store, and `saved`
 * remembers the last stored state. Back compares the two to decide whether to ask.
 */
export function LocalDashboard() {
  const { settings, bridge } = usePlatform();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const t = useText();
  const mounted = useMounted();
  useOrientationRequest(LANDSCAPE);

  // Kept for as long as `settings` is the same object, so typed text outlives a closed dialog. The
  // password is null at first and is filled in by the effect below.
  const fields = useMemo(() => new LocalFields(loadFields(settings, null)), [settings]);
  // What the store holds for the profile, to tell unsaved edits.
  const saved = useRef<LocalFieldValues>(fields.get());
  // The number itself is not read; raising it just renders the hub again.
  const [, redraw] = useState(0);

  // Reads the password, then decides about the guide. The failure handler settles the first step,
  // so a password that cannot be read does not keep the guide from opening.
  useEffect(() => {
    let guideTimer: ReturnType<typeof setTimeout> | undefined;
    // Needed besides the timer: if the cleanup runs while the password is still being read, there
    // is no timer to clear yet, and the later step would start one.
    let cancelled = false;
    void bridge
      .call('credentials.read', { name: 'admin_password' })
      .then(
        (r) => fields.set({ password: r.value ?? '' }),
        logFailure('LocalDashboard: the TV password', 'the reading'),
      )
      .then(() => {
        // The name is taken from the store at this moment, not from the edited fields.
        if (cancelled || !showsWelcomeGuide(getText(settings, 'nama_masjid'))) return;
        guideTimer = setTimeout(() => {
          if (mounted.current)
            void dialogs.show((close) => <LocalWelcomeGuide close={close} />, { barrierDismissible: false });
        }, GUIDE_DELAY_MS);
      });
    // Covers both phases: the flag stops a reading still under way, and clearTimeout stops a guide
    // already waiting. Clearing an undefined timer does nothing.
    return () => {
      cancelled = true;
      clearTimeout(guideTimer);
    };
  }, [bridge, settings, fields, dialogs, mounted]);

  const green = (text: string): void => messages.show(text, { background: remotePalette.green });

  const saveLocal = async (): Promise<void> => {
    // Read once, so the same values are checked, written and then remembered as saved.
    const now = fields.get();
    // Checked again here, because cancelling the coordinate dialog can leave bad text in the
    // fields and the store may already hold some. One bad coordinate stops the whole save, the
    // profile included.
    const problem = coordinateProblem(now.lat, now.lng);
    if (problem) {
      messages.show(
        t(
          'Koordinat tidak valid: periksa Lokasi. Tidak ada yang disimpan.',
          'The coordinates are not valid: check Location. Nothing was saved.',
          'الإحداثيات غير صالحة: تحقق من الموقع. لم يُحفظ شيء.',
        ),
        { background: remotePalette.red },
      );
      return;
    }
    try {
      // The profile and the coordinates go out in one call. If it fails, `saved` stays as it was,
      // so Back still asks about the edits.
      await settings.write(profileWrites(now));
    } catch {
      if (mounted.current) messages.show(t(...SAVE_FAILED), { background: remotePalette.red });
      return;
    }
    // Set only after the write has succeeded; from here on the same values no longer count as
    // unsaved.
    saved.current = now;
    if (mounted.current)
      green(t('Pengaturan Tersimpan di TV Ini', 'Settings Saved on this TV', 'تم حفظ الإعدادات في هذا التلفزيون'));
  };

  const question = useQuestion();
  // Renames `icon` to the `tvIcon` that the question expects and passes the rest on unchanged.
  const ask = ({ icon, ...o }: { icon: string; title: string; text: string; yes: string; testId: string }) =>
    question({ ...o, tvIcon: icon });

  // Asks only when the fields differ from the last saved state. Anything but a yes, a dismissed
  // question included, keeps the user here with the edits intact.
  const back = async (): Promise<void> => {
    if (hasUnsavedEdits(fields.get(), saved.current)) {
      const leave = await ask({
        icon: 'warning',
        testId: 'discard-dialog',
        title: t(...UNSAVED_TITLE),
        text: t(
          'Perubahan profil dan lokasi belum disimpan. Keluar dan buang perubahan?',
          'The profile and location changes are not saved. Leave and discard them?',
          'لم تُحفظ تغييرات الملف والموقع. هل تغادر وتتجاهلها؟',
        ),
        yes: t(...DISCARD_WORD),
      });
      if (!leave || !mounted.current) return;
    }
    nav.replace({ type: 'DashboardGatekeeper' });
  };
  // The handler returns nothing, so the promise of the question is dropped on purpose.
  useBackHandler(() => void back());

  // Asks every time, with or without edits. The role selection opens only after the write, so a
  // failed one leaves the TV on this screen and in its role.
  const logout = async (): Promise<void> => {
    const sure = await ask({
      icon: 'power_settings_new',
      testId: 'logout-dialog',
      title: t('Keluar dari mode remote?', 'Leave the remote role?', 'الخروج من وضع التحكم؟'),
      text: t(
        'Perangkat kembali ke pemilihan peran. Perubahan yang belum disimpan hilang.',
        'The device returns to the role selection. Unsaved changes are lost.',
        'يعود الجهاز إلى اختيار الدور. تُفقد التغييرات غير المحفوظة.',
      ),
      yes: t('Keluar', 'Log out', 'خروج'),
    });
    if (!sure || !mounted.current) return;
    try {
      // Undefined removes a key instead of storing a value. Both go in one write; the mode choice
      // and the mosque settings are not touched.
      await settings.write({ is_logged_in: undefined, user_role: undefined });
    } catch (err) {
      console.log(`Error Logout: ${(err as Error).name}`);
      if (mounted.current) messages.show(t(...SAVE_FAILED), { background: remotePalette.red });
      return;
    }
    if (mounted.current) nav.resetTo({ type: 'SelectionScreen' });
  };

  const openMap = async (): Promise<void> => {
    const { lat, lng } = fields.get();
    // Each coordinate falls back by itself: '12abc' with '110' opens the map at the default
    // latitude and 110. With `??` a real 0 is kept, where `||` would replace it by the default.
    const initialLocation = {
      lat: parseDecimal(lat) ?? Number(defaultOf('lat_masjid')),
      lng: parseDecimal(lng) ?? Number(defaultOf('lng_masjid')),
    };
    // Waits until the map closes; without a picked point nothing in the fields changes.
    const picked = await nav.push({ type: 'MapPickerFreeScreen', initialLocation });
    if (!picked || !mounted.current) return;
    // Puts the point into the fields as text, like typed coordinates. It reaches the store with
    // the bottom save, which is why the message asks for that.
    fields.set({ lat: coordinateText(picked.lat), lng: coordinateText(picked.lng) });
    green('Lokasi dipeta disimpan! Tekan Simpan Pengaturan untuk update.');
  };

  // First asks how, then opens the map or the coordinate dialog. Dismissing the first dialog gives
  // neither answer and ends here.
  const openLocation = async (): Promise<void> => {
    const how = await dialogs.show<'manual' | 'map'>((close) => <LocationMethodDialog close={close} />);
    if (!mounted.current) return;
    if (how === 'map') return openMap();
    if (how !== 'manual') return;
    const ok = await dialogs.show<boolean>((close) => <CoordinateDialog fields={fields} close={close} />);
    if (ok && mounted.current) green(COORDINATES_KEPT);
  };

  // A tile carries either a route or the name of a dialog, and the presence of `route` tells
  // which.
  const open = (tile: LocalTile): void => {
    const o = tile.opens;
    if ('route' in o) {
      // The settings screens are told that they are not remote, so they work on this TV's own
      // store; the guide's route takes no such fields.
      const route = (
        o.route === 'PanduanScreen' ? { type: o.route } : { type: o.route, isRemote: false, targetIp: '' }
      ) as AppRoute;
      void nav.push(route);
      return;
    }
    // The hub is rendered again when the dialog reports a change of the running text and once more
    // when it closes. The last branch takes every name other than 'profile' and 'location', so a
    // new dialog needs its own branch before it.
    if (o.dialog === 'profile') {
      void dialogs
        .show((close) => (
          <LocalProfileDialog
            fields={fields}
            title={t('Profil Masjid', 'Mosque Profile', 'ملف المسجد')}
            onRunningChange={() => redraw((n) => n + 1)}
            close={close}
          />
        ))
        .then(() => redraw((n) => n + 1));
    } else if (o.dialog === 'location') void openLocation();
    else
      void dialogs.show((close) => <TvAccountDialog fields={fields} isShown={() => mounted.current} close={close} />);
  };

  // The bars use barArrow to enter the tiles, Down from the title bar and Up from the save bar.
  // Filtering by group keeps the tile objects themselves, so comparing with the first entry of
  // LOCAL_TILES gives the initial focus to a single tile.
  return (
    <MuiScope mode="dark">
      <Box
        data-testid="local-dashboard"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          color: '#fff',
          background: `linear-gradient(160deg, ${tvPalette.page}, #0b2b33)`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 1,
            height: 48,
            borderBottom: '1px solid rgba(255,255,255,0.08)',
          }}
        >
          <TvIconButton
            onTap={() => void back()}
            label={t('Kembali', 'Back', 'رجوع')}
            testId="local-back"
            color="#fff"
            onArrow={barArrow('down', 'first')}
          >
            <Icon name="arrow_back" size={22} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
          </TvIconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16, letterSpacing: 1 }}>
            {t('SETTING LOKAL (TV)', 'LOCAL SETTINGS (TV)', 'الإعدادات المحلية (تلفزيون)')}
          </Typography>
          <TvIconButton
            onTap={() => void logout()}
            label={t('Keluar', 'Log out', 'خروج')}
            testId="local-logout"
            color="#ff5252"
            onArrow={barArrow('down', 'first')}
          >
            <Icon name="power_settings_new" size={22} />
          </TvIconButton>
        </Box>
        <Box className="zv-scroll" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 0.5 }}>
          {(['display', 'system'] as const).map((cat) => (
            <Box key={cat} component="section" sx={{ mb: 0.5 }}>
              <Typography
                sx={{ textAlign: 'center', fontSize: 11, letterSpacing: 2, color: 'rgba(255,255,255,0.55)', my: 0.75 }}
              >
                {t(...CATEGORY_TITLES[cat])}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
                {LOCAL_TILES.filter((tile) => tile.category === cat).map((tile) => (
                  <TvMenuButton
                    variant="local"
                    key={tile.id}
                    testId={`tile-${tile.id}`}
                    tileId={tile.id}
                    focusKey={tileKey(tile.id)}
                    icon={tile.icon}
                    label={t(...tile.label)}
                    color={tile.color}
                    autofocus={tile === LOCAL_TILES[0]}
                    onTap={() => open(tile)}
                  />
                ))}
              </Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ p: 1 }}>
          <TvButton
            fullWidth
            variant="contained"
            testId="local-save"
            onTap={() => void saveLocal()}
            onArrow={barArrow('up', 'last')}
            startIcon={<Icon name="save" size={18} />}
            sx={{ height: 40, fontWeight: 700, gap: 1, '& .MuiButton-startIcon': { m: 0 } }}
          >
            {t('Simpan', 'Save', 'حفظ')}
          </TvButton>
        </Box>
      </Box>
    </MuiScope>
  );
}
