/**
 * The settings frame in a screen: runs the load once when the screen
 * appears, keeps `isLoading` and `isSaving`, shows the frame's messages in
 * their colours, asks before a save sends over TV values that were never
 * read, and closes the screen after a good save when the screen says so.
 * Nothing happens on a screen that has gone.
 *
 * A screen reaches it through `useSettingsScreen`, which adds the form:
 *   const FRIDAY: ScreenDecl = { name: 'friday', fetch: { keys, timeoutMs: TV_TIMEOUTS.getData },
 *     send: { order: [...keys, AUTH_PASSWORD], timeoutMs: TV_TIMEOUTS.sync }, afterSave: 'close',
 *     otherStatus: 'failure', localMessage: true, texts: { sent: [...] } };
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenDecl } from '../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../core/l10n/texts';
import {
  isCloudMode,
  SettingsFrameRun,
  type FrameMessage,
  type SaveOptions,
  type SaveResult,
  type Tone,
} from '../../../core/settings_frame/settings_frame';
import type { TvSettingsPort } from '../../../core/settings_frame/tv_settings_port';
import type { StoredKey } from '../../../core/settings/registry';
import type { TypedValue } from '../../../core/settings/value';
import { useText } from '../../l10n/l10n_context';
import { usePlatform } from '../../platform/platform';
import { useMounted } from '../../utils/device';
import { useMessages } from '../messages';
import { remotePalette } from '../mui_theme';
import { useNavigator } from '../navigator';
import type { SettingsScreenParams } from '../routes';
import { bridgeTvSettingsPort, mirrorFrameStore } from './bridge_tv_port';
import { conflictQuestion, frameQuestion, SEND_WORD, useQuestion } from './question_dialog';

/** Tests put a fake TV here; the app uses the host's calls. */
export const TvSettingsPortContext = createContext<TvSettingsPort | null>(null);

export const TONE_COLOURS: Record<Tone, string> = {
  success: remotePalette.green,
  failure: remotePalette.red,
  warning: remotePalette.orange,
  info: remotePalette.blue,
};

export interface SettingsFrame {
  /** Built by the TV's own dashboard: fields type with the on-screen keyboard, the look is the TV's dark one. */
  onTv: boolean;
  /** Evaluated once: remote, and the address holds no "." (used by the adzan screen and the cash book). */
  isCloudMode: boolean;
  isLoading: boolean;
  isSaving: boolean;
  /** What the load gave for each key (undefined: no value and no default); empty until loaded. */
  values: ReadonlyMap<StoredKey, TypedValue | undefined>;
  /**
   * Stores and, working remotely, sends these values in the screen's order.
   * `quiet`: a best-effort save beside the screen's own: no flag, no question,
   * no message (but the warning of a newer TV value), the screen stays.
   * Resolves true once the values were stored (and sent), false when not.
   */
  save(values: Iterable<readonly [StoredKey, TypedValue]>, o?: FrameSaveOptions): Promise<boolean>;
  /** Shows a message in the frame's colours while the screen is shown. */
  show(message: FrameMessage): void;
}

export type FrameSaveOptions = Omit<SaveOptions, 'overwrite'> & { quiet?: boolean };

/** The TV's settings routes as the frame reaches them, for a screen that reads the TV again after a file transfer. */
export function useTvSettingsPort(): TvSettingsPort {
  const { bridge } = usePlatform();
  const injected = useContext(TvSettingsPortContext);
  return useMemo(() => injected ?? bridgeTvSettingsPort(bridge), [injected, bridge]);
}

export function useSettingsFrame(decl: ScreenDecl, params: SettingsScreenParams): SettingsFrame {
  const { bridge, settings } = usePlatform();
  const injected = useContext(TvSettingsPortContext);
  const nav = useNavigator();
  const ask = useQuestion();
  const messages = useMessages();
  const t = useText();
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [values, setValues] = useState<ReadonlyMap<StoredKey, TypedValue | undefined>>(new Map());

  const run = useMemo(
    () =>
      new SettingsFrameRun(decl, {
        port: injected ?? bridgeTvSettingsPort(bridge),
        store: mirrorFrameStore(settings),
        isRemote: params.isRemote,
        isShown: () => mounted.current,
        log: (line) => console.log(line),
      }),
    // One run per shown screen: its parameters never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const textOf = useCallback((x: Texts) => t(...x), [t]);
  /** The messages this screen put up; they go with it, but for the one that tells why it closed. */
  const ownMessages = useRef(new Set<number>());
  const show = useCallback(
    (m: FrameMessage) => {
      if (mounted.current) ownMessages.current.add(messages.put(textOf(m.text), { background: TONE_COLOURS[m.tone] }));
    },
    [messages, mounted, textOf],
  );
  useEffect(() => {
    const own = ownMessages.current;
    return () => own.forEach((id) => messages.dismiss(id));
  }, [messages]);
  const showRef = useRef(show);
  showRef.current = show;

  const loadStarted = useRef(false);
  useEffect(() => {
    // The load runs once per shown screen, also when an effect is run twice.
    if (loadStarted.current) return;
    loadStarted.current = true;
    void run.load().then(
      (r) => {
        if (r.kind === 'gone' || !mounted.current) return;
        setValues(r.values);
        if (r.message) showRef.current(r.message);
        setLoading(false);
      },
      // A port that breaks its contract must not leave the screen loading for ever.
      (err: unknown) => {
        console.log(`${decl.name}: load failed (${(err as Error | null)?.name ?? 'error'})`);
        if (mounted.current) setLoading(false);
      },
    );
  }, [run, mounted, decl.name]);

  const save = useCallback(
    async (vals: Iterable<readonly [StoredKey, TypedValue]>, o: FrameSaveOptions = {}): Promise<boolean> => {
      const list = [...vals];
      const { quiet, ...saveOptions } = o;
      /** Where another device changed what this member changed too, the member says whose value stays. */
      const settle = async (r: SaveResult, o: SaveOptions): Promise<SaveResult | null> => {
        if (r.kind !== 'choose') return r;
        const mine = await ask(conflictQuestion(r.conflicts, r.question, t));
        if (!mounted.current) return null;
        return run.save(list, { ...o, conflicts: mine ? 'mine' : 'theirs' });
      };
      /** A screen that stays open shows the TV's values the member chose to keep. */
      const adopt = (r: SaveResult): void => {
        if (r.kind === 'done' && r.adopted && !r.close && mounted.current) setValues(run.current);
      };
      if (quiet) {
        const quietOptions = { ...saveOptions, overwrite: true };
        const r = await settle(await run.save(list, quietOptions), quietOptions);
        if (r === null) return false;
        adopt(r);
        // A change the TV's newer data refused is never silent.
        if (r.kind === 'done' && r.conflict && r.message) show(r.message);
        return r.kind === 'done' && r.ok;
      }
      setSaving(true);
      try {
        let r: SaveResult | null = await run.save(list, saveOptions);
        let options: SaveOptions = saveOptions;
        if (r.kind === 'confirm') {
          const question = textOf(r.question);
          const yes = await ask(frameQuestion(question, t(...SEND_WORD)));
          if (!yes || !mounted.current) return false;
          options = { ...saveOptions, overwrite: true };
          r = await run.save(list, options);
        }
        r = await settle(r, options);
        if (r === null || r.kind !== 'done' || !mounted.current) return false;
        adopt(r);
        if (r.message) show(r.message);
        // The message of a good save outlives the screen it closes: it says what happened.
        if (r.close) {
          ownMessages.current.clear();
          nav.pop();
        }
        return r.ok;
      } finally {
        if (mounted.current) setSaving(false);
      }
    },
    [run, ask, t, mounted, nav, show, textOf],
  );

  const cloud = useRef(isCloudMode(params.isRemote, params.targetIp)).current;
  return { onTv: !params.isRemote, isCloudMode: cloud, isLoading, isSaving, values, save, show };
}
