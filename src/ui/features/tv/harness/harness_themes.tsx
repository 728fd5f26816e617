/**
 * The themes the harness can draw whole, by id. A theme not listed here is
 * drawn as the kit's layer stack over a plain stand-in of its own layout.
 */
import type { ComponentType } from 'react';
import type { DisplayState } from '../kit/display_state';
import type { ThemeId } from '../themes/theme_ids';

export const HARNESS_THEMES: Partial<Record<ThemeId, ComponentType<{ state: DisplayState }>>> = {};
