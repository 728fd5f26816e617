/**
 * One theme's look in one object, beside its layout: what the kit's shared
 * layers read (`KitLook`: layer order, own background, prayer-call style,
 * slide notice), its running-text bar and banner strip, its back button and
 * exit dialog, and its card in the theme choice. A theme is its layout and
 * this definition; `theme_definitions.ts` lists the definitions by id and
 * `theme_views.tsx` the layouts.
 */
import type { Texts } from '../../../../core/l10n/texts';
import type { KitLook } from '../kit/kit_look';
import type { RunningTextBarLook } from '../kit/running_text_bars';
import type { Length } from '../kit/unit';
import type { BannerLook } from './parts/banner_looks';
import type { ThemeId } from './theme_ids';

export type BackButtonLook = 'iconButton' | 'besideSidebar' | 'edgeTab' | 'slimEdgeTab' | 'cornerCircle';

/**
 * Where an operator control stands in a theme: a place that no text of the
 * theme's layout reaches, in either reading direction.
 */
export interface ControlSpot {
  /** The screen's edge: 'left' and 'right' whatever the direction, 'start' and 'end' the reading start or end. */
  side: 'left' | 'right' | 'start' | 'end';
  /** From that edge. */
  inset: Length;
  /** Centred on the screen's height, or the control's bottom (top) this far from the bottom (top) edge. */
  at: 'middle' | { bottom: Length } | { top: Length };
}

/** The exit confirmation in the theme's colours. */
export interface ExitDialogLook {
  background: number;
  radius: Length;
  titleColor: number;
  titleGap: Length;
  /** null: the dialog's default text size. */
  messageSize: Length | null;
  /** Where "Kembali" leads, in the theme's own wording. */
  message: 'roleSelection' | 'mainMenu';
  buttons: 'actionButtons' | 'standardPair';
}

/** The theme's card in the theme choice. */
export interface ThemeCardText {
  /** The preview picture among the app's assets; none for the custom card. */
  preview: string | null;
  name: readonly [idEn: string, ar: string];
  description: Texts;
}

export interface ThemeDefinition extends KitLook {
  id: ThemeId;
  /** The view's name, for the page's test hooks and the debug log. */
  view: string;
  /** The running-text bar; null where the layout sets it from the settings (the custom theme). */
  runningText: RunningTextBarLook | null;
  /** The banner strip; null where the layout has a banner of its own (the custom theme). */
  banner: BannerLook | null;
  backButton: BackButtonLook;
  /** Where the icon button and the corner circle stand (the other looks place themselves). */
  backSpot?: ControlSpot;
  /** Where the dashboard's menu button stands over this theme. */
  menuSpot: ControlSpot;
  dialog: ExitDialogLook;
  /** Whether leaving removes the stored role first (the next start then shows the role selection). */
  resetRemovesRole: boolean;
  card: ThemeCardText;
}
