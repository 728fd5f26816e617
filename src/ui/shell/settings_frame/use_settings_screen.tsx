/**
 * A settings screen's state in one call: its frame, its form built once from
 * the TV's values when the load is over, `edit(patch)`, whether the form
 * holds edits not saved yet (against the form as built, then as last saved),
 * and a guard that runs one action at a time (a second press while one runs
 * is ignored).
 *
 *   const s = useSettingsScreen(FRIDAY_DECL, params, fridayFormOf);
 *   <SettingsFrameView frame={s.view} onSave={() => s.form && void s.frame.save(fridayValues(s.form))}>
 *     {s.form && <SwitchRow checked={s.form.active} onChange={(v) => s.edit({ active: v })} />}
 *   </SettingsFrameView>
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ScreenDecl } from '../../../core/settings_frame/screen_declaration';
import type { StoredKey } from '../../../core/settings/registry';
import type { TypedValue } from '../../../core/settings/value';
import { sameData } from '../../../core/utils/same_data';
import { useMounted } from '../../utils/device';
import { logFailure } from '../../utils/log_failure';
import type { SettingsScreenParams } from '../routes';
import { useSettingsFrame, type SettingsFrame } from './use_settings_frame';

export type FrameValues = ReadonlyMap<StoredKey, TypedValue | undefined>;

export interface OneAction {
  /** True while an action runs (for disabling buttons and showing progress). */
  busy: boolean;
  /** Runs the action unless another one is running; then it does nothing. */
  run(action: () => Promise<void>): Promise<void>;
}

/** One action at a time: the ref refuses a second press at once, the state redraws the buttons. */
export function useOneAction(): OneAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}

export interface SettingsScreenState<F> extends OneAction {
  frame: SettingsFrame;
  /** null until the load is over. */
  form: F | null;
  setForm: Dispatch<SetStateAction<F | null>>;
  /** Merges a patch into the form (nothing before the form exists). */
  edit(patch: Partial<F>): void;
  /** Like `edit`, for a change already stored and sent on its own (a file the TV took): leaving does not lose it. */
  keep(patch: Partial<F>): void;
  /** What the frame view takes: loading until the form exists, and whether leaving would lose edits. */
  view: FrameViewState;
}

export type FrameViewState = Pick<SettingsFrame, 'isLoading' | 'isSaving' | 'onTv'> & { unsaved?: boolean };

export function useSettingsScreen<F>(
  decl: ScreenDecl,
  params: SettingsScreenParams,
  /** The form from the loaded values; a promise when the form needs more (the files on this device). */
  formOf: (values: FrameValues) => F | Promise<F>,
): SettingsScreenState<F> {
  const ownFrame = useSettingsFrame(decl, params);
  const [form, setForm] = useState<F | null>(null);
  // The form as built or last saved: what leaving the screen would not lose.
  const [kept, setKept] = useState<F | null>(null);
  const formRef = useRef(form);
  formRef.current = form;
  const formOfRef = useRef(formOf);
  formOfRef.current = formOf;
  const built = useCallback((f: F) => {
    setForm(f);
    setKept(f);
  }, []);
  useEffect(() => {
    if (ownFrame.isLoading) return;
    const f = formOfRef.current(ownFrame.values);
    if (!(f instanceof Promise)) return built(f);
    let live = true;
    f.then((b) => live && built(b), logFailure(decl.name, 'building the form'));
    return () => {
      live = false;
    };
  }, [ownFrame.isLoading, ownFrame.values, decl.name, built]);
  const ownSave = ownFrame.save;
  const save = useCallback<SettingsFrame['save']>(
    async (values, o) => {
      const ok = await ownSave(values, o);
      // The form as it stands once saved: a screen may set its form and save in one go, before it is drawn again.
      if (ok && formRef.current !== null) setKept(formRef.current);
      return ok;
    },
    [ownSave],
  );
  const frame = useMemo(() => ({ ...ownFrame, save }), [ownFrame, save]);
  const edit = useCallback((patch: Partial<F>): void => setForm((f) => (f === null ? f : { ...f, ...patch })), []);
  const keep = useCallback((patch: Partial<F>): void => {
    const merge = (f: F | null): F | null => (f === null ? f : { ...f, ...patch });
    setForm(merge);
    setKept(merge);
  }, []);
  const { busy, run } = useOneAction();
  const unsaved = form !== null && kept !== null && !sameData(form, kept);
  const view = { onTv: frame.onTv, isLoading: frame.isLoading || form === null, isSaving: frame.isSaving, unsaved };
  return { frame, form, setForm, edit, keep, view, busy, run };
}
