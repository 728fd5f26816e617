/**
 * The TV dashboard's decisions, apart from its view: what it reads at each
 * poll, the theme view's key, when the study sound plays, what the main
 * button and one Back press do.
 */
import { isVideoPath } from '../../../core/lan/media_kinds';
import { readBool, readInt, readText, type SettingsSource } from '../../../core/settings/reader';

export interface DashboardReading {
  activeTheme: string;
  kajianActive: boolean;
  kajianMode: number;
  kajianMediaPath: string;
}

/** The four values the dashboard copies at every poll. */
export function readDashboard(s: SettingsSource): DashboardReading {
  return {
    activeTheme: readText(s, 'active_theme'),
    kajianActive: readBool(s, 'kajian_active'),
    kajianMode: readInt(s, 'kajian_mode'),
    kajianMediaPath: readText(s, 'kajian_media_path'),
  };
}

/** The theme view's identity: the stored id as it is (an unknown one shows TemaSatu under its own key). */
export function themeKey(activeTheme: string, rebuildCounter: number): string {
  return `${activeTheme}_${rebuildCounter}`;
}

export function studySourceChanged(a: DashboardReading, b: DashboardReading): boolean {
  return a.kajianActive !== b.kajianActive || a.kajianMode !== b.kajianMode || a.kajianMediaPath !== b.kajianMediaPath;
}

/** The dashboard plays the study video's sound for an own video file of the switched-on study screen. */
export function playsStudySound(r: Pick<DashboardReading, 'kajianActive' | 'kajianMode' | 'kajianMediaPath'>): boolean {
  return r.kajianActive && r.kajianMode === 0 && r.kajianMediaPath !== '' && isVideoPath(r.kajianMediaPath);
}

/** The main button: off, without a file, in own-file mode it opens the picker; otherwise it switches. */
export function toggleAction(
  r: Pick<DashboardReading, 'kajianActive' | 'kajianMediaPath'>,
  storedMode: number,
): 'pick' | 'switch' {
  return !r.kajianActive && r.kajianMediaPath === '' && storedMode === 0 ? 'pick' : 'switch';
}

/** One Back press does one thing: closes the panel, or switches the study screen off, or asks to leave. */
export function backAction(sidePanelOpen: boolean, kajianActive: boolean): 'closePanel' | 'studyOff' | 'confirmExit' {
  if (sidePanelOpen) return 'closePanel';
  return kajianActive ? 'studyOff' : 'confirmExit';
}
