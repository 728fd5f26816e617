/**
 * The remote dashboard's mosque profile and location: the fields kept on
 * the phone, their read from the TV once per visit, the profile dialog and
 * its save, and the map whose point is sent to the TV.
 */
import { useMemo, useRef, useState, type MutableRefObject } from 'react';
import { SettingsFrameRun } from '../../../../core/settings_frame/settings_frame';
import { text, type TypedValue } from '../../../../core/settings/value';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useDialogs } from '../../../shell/dialogs';
import { useNavigator } from '../../../shell/navigator';
import { mirrorFrameStore, tvSettingsPortOver } from '../../../shell/settings_frame/bridge_tv_port';
import { conflictQuestion, frameQuestion, SEND_WORD, useQuestion } from '../../../shell/settings_frame/question_dialog';
import { logFailure } from '../../../utils/log_failure';
import { RemoteProfileDialog } from './remote_dashboard_dialogs';
import {
  DEFAULT_POINT,
  LOCATION_DECL,
  locationTexts,
  noticeOf,
  PROFILE_DECL,
  profileFromValues,
  profileValues,
  type ProfileFields,
  sendLocation,
  sendNotice,
  startPoint,
  type Notice,
  type ProfileLoad,
  type TvCall,
} from './remote_dashboard_rules';

/** Defaults of the fields when the phone's store holds none. */
const FIELD_DEFAULTS = {
  nama_masjid: 'Masjid Al-Ikhsan',
  alamat_masjid: 'Indonesia',
  lat_masjid: String(DEFAULT_POINT.lat),
  lng_masjid: String(DEFAULT_POINT.lng),
  running_text: 'Luruskan dan rapatkan shaf...',
} as const;

/** A stored value of any type as its text. */
function textOf(v: TypedValue | undefined, dflt: string): string {
  if (v === undefined) return dflt;
  if (v.type === 'textList') return JSON.stringify(v.value);
  return String(v.value);
}

export interface DashboardProfile {
  /** Sets the running-text switch as the TV's status read it. */
  setIsRunningText: (on: boolean) => void;
  /** The profile dialog; `refresh` rereads the status after a save the TV took. */
  openProfile: (refresh: () => void) => void;
  /** The map, then its point sent to the TV; `refresh` as above. */
  openMap: (refresh: () => void) => Promise<void>;
}

export function useDashboardProfile(
  call: TvCall,
  mounted: MutableRefObject<boolean>,
  show: (n: Notice) => void,
): DashboardProfile {
  const { settings } = usePlatform();
  const nav = useNavigator();
  const t = useText();
  const dialogs = useDialogs();
  const ask = useQuestion();

  const [fields, setFields] = useState(() => ({
    nama: textOf(settings.get('nama_masjid'), FIELD_DEFAULTS.nama_masjid),
    alamat: textOf(settings.get('alamat_masjid'), FIELD_DEFAULTS.alamat_masjid),
    lat: textOf(settings.get('lat_masjid'), FIELD_DEFAULTS.lat_masjid),
    lng: textOf(settings.get('lng_masjid'), FIELD_DEFAULTS.lng_masjid),
    running: textOf(settings.get('running_text'), FIELD_DEFAULTS.running_text),
  }));
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  const [isRunningText, setIsRunningText] = useState(() => {
    const v = settings.get('is_running_text');
    return v?.type === 'bool' ? v.value : v?.type === 'text' ? v.value.toLowerCase() === 'true' : false;
  });
  const runningRef = useRef(isRunningText);
  runningRef.current = isRunningText;

  /** The frame's port over the dashboard's calls: both sends go through it. */
  const port = useMemo(() => tvSettingsPortOver(call), [call]);
  /** The profile's load from the TV and its save, as every settings screen does them. */
  const profileRun = useMemo(
    () =>
      new SettingsFrameRun(PROFILE_DECL, {
        port,
        store: mirrorFrameStore(settings),
        isRemote: true,
        isShown: () => mounted.current,
        log: (line) => console.log(line),
      }),
    [port, settings, mounted],
  );
  /** The TV's profile read under way, or read in this visit (then the fields hold it and the user's edits). */
  const profileRead = useRef<Promise<ProfileLoad> | null>(null);
  const profileReadDone = useRef(false);

  /** Stores the profile on the phone, then sends it; over values never read from the TV only once the user agreed. */
  const syncProfile = async (refresh: () => void): Promise<void> => {
    const f = fieldsRef.current;
    const values = profileValues({
      namaMasjid: f.nama,
      alamat: f.alamat,
      runningText: f.running,
      isRunningText: runningRef.current,
    });
    let r = await profileRun.save(values);
    if (r.kind === 'confirm') {
      const question = t(...r.question);
      const yes = await ask(frameQuestion(question, t(...SEND_WORD)));
      if (!yes || !mounted.current) return;
      r = await profileRun.save(values, { overwrite: true });
    }
    if (r.kind === 'choose') {
      const mine = await ask(conflictQuestion(r.conflicts, r.question, t));
      if (!mounted.current) return;
      r = await profileRun.save(values, { conflicts: mine ? 'mine' : 'theirs' });
    }
    if (r.kind !== 'done' || !mounted.current) return;
    if (r.adopted) applyProfile(profileFromValues(profileRun.current));
    if (r.message) show(noticeOf(r.message));
    if (r.ok) refresh();
  };

  /** The TV's profile into the fields. */
  const applyProfile = (got: ProfileFields): void => {
    setFields((x) => ({ ...x, nama: got.namaMasjid, alamat: got.alamat, running: got.runningText }));
    setIsRunningText(got.isRunningText);
  };

  /** Reads the TV's profile into the fields once per visit (again after a failed read). */
  const readProfile = (): Promise<ProfileLoad> => {
    if (profileRead.current) return profileRead.current;
    const reading = profileRun.load().then((r): ProfileLoad => {
      if (r.kind === 'gone') return { kind: 'failed', message: null };
      if (r.failure !== null) {
        profileRead.current = null;
        return { kind: 'failed', message: r.message };
      }
      const got = profileFromValues(r.values);
      applyProfile(got);
      profileReadDone.current = true;
      return { kind: 'read', fields: got };
    });
    profileRead.current = reading;
    return reading;
  };

  const openProfile = (refresh: () => void): void => {
    // Once read, the fields are the TV's values with the user's edits of this visit.
    const reading = profileReadDone.current ? null : readProfile();
    void dialogs
      .show<boolean>(
        (close) => (
          <RemoteProfileDialog
            close={close}
            initial={fieldsRef.current}
            running={runningRef.current}
            reading={reading}
            onChange={(patch) => setFields((f) => ({ ...f, ...patch }))}
            onRunning={setIsRunningText}
          />
        ),
        { label: t('Profil Masjid', 'Mosque Profile', 'ملف المسجد') },
      )
      .then((save) => {
        if (save === true) void syncProfile(refresh);
      });
  };

  const openMap = async (refresh: () => void): Promise<void> => {
    const f = fieldsRef.current;
    const point = await nav.push({ type: 'MapPickerFreeScreen', initialLocation: startPoint(f.lat, f.lng) });
    if (!point || !mounted.current) return;
    const texts = locationTexts(point);
    setFields((x) => ({ ...x, lat: texts.lat, lng: texts.lng }));
    const r = await sendLocation(port, point);
    if (r.outcome === 'ok') {
      // Remembered, so the map opens here next time.
      settings
        .write({ lat_masjid: text(texts.lat), lng_masjid: text(texts.lng) })
        .catch(logFailure('RemoteApiDashboard: the mosque location'));
    }
    if (!mounted.current) return;
    const notice = sendNotice(LOCATION_DECL, r);
    if (notice) show(notice);
    if (r.outcome === 'ok') refresh();
  };

  return { setIsRunningText, openProfile, openMap };
}
