/**
 * The remote dashboard's bar and menu: back, the TV's address, refresh and
 * power in the bar; the display and system tiles under their captions.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { remoteDashboardPalette as colours } from '../../../shell/mui_theme';
import { useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import type { TileAction, TileDef } from './remote_api_dashboard_menu';
import { TvMenuButton } from './tv_menu_button';

/**
 * Keeps no state and passes each tap straight to its callback. `fetching` only highlights the
 * refresh button; it does not disable it, so a tap during a read starts another, and the caller
 * has to cope with overlapping reads.
 */
export function DashboardBar({
  title,
  fetching,
  onBack,
  onRefresh,
  onPower,
}: {
  title: string;
  fetching: boolean;
  onBack: () => void;
  onRefresh: () => void;
  onPower: () => void;
}) {
  // The title takes the width left by the buttons and is cut off rather than wrapped, which keeps
  // the bar at one line. The back arrow mirrors through `--zv-dir-flip` and stays unflipped when
  // that variable is not set.
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        bgcolor: colours.appBar,
        boxShadow: 2,
      }}
    >
      <BarButton testId="dashboard-back" label="back" onTap={onBack}>
        <Icon name="arrow_back" size={24} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
      </BarButton>
      <Typography
        component="h1"
        data-testid="dashboard-title"
        sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}
        noWrap
      >
        {title}
      </Typography>
      <BarButton testId="dashboard-refresh" label="refresh" onTap={onRefresh} highlight={fetching}>
        <Icon name="sync" size={24} />
      </BarButton>
      <BarButton testId="remote-power" label="power" onTap={onPower} color={colours.red}>
        <Icon name="power_settings_new" size={24} />
      </BarButton>
    </Box>
  );
}

/** One category of the menu: its caption over its tiles. */
export function TileSection({
  title,
  defs,
  label,
  onRun,
}: {
  title: string;
  /**
   * Shown in the given order. Each `id` is both the React key and part of the test id, so it must
   * be unique within the section.
   */
  defs: readonly TileDef[];
  /**
   * Called for each tile on each render, so a label follows a change of language or state once the
   * parent renders again.
   */
  label: (d: TileDef) => string;
  /**
   * Receives the tile's action, not its definition; the section does not interpret it.
   */
  onRun: (a: TileAction) => void;
}) {
  // Four tiles of 21vw with three gaps of 2vw need 90vw; a fifth would bring the row to 113vw,
  // wider than the screen, so it wraps. Changing the tile width or the gap changes how many fit in
  // a row.
  return (
    <>
      <CategoryHeader title={title} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '2vw', rowGap: '10px' }}>
        {defs.map((d) => (
          <TvMenuButton
            key={d.id}
            testId={`tile-${d.id}`}
            variant="remote"
            width="21vw"
            icon={d.icon}
            color={d.color}
            label={label(d)}
            onTap={() => onRun(d.action)}
          />
        ))}
      </Box>
    </>
  );
}

/**
 * The capitals come from the style, so the title is passed in normal case. `start` puts the
 * caption on the right in a right-to-left layout.
 */
function CategoryHeader({ title }: { title: string }) {
  return (
    <Typography
      sx={{
        color: colours.caption,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.5,
        textTransform: 'uppercase',
        mb: 1.25,
        textAlign: 'start',
      }}
    >
      {title}
    </Typography>
  );
}

function BarButton({
  onTap,
  label,
  testId,
  highlight,
  color,
  children,
}: {
  onTap: () => void;
  /**
   * The button's accessible name; its visible content is just the icon, so without this a screen
   * reader would have nothing to announce.
   */
  label: string;
  testId: string;
  /**
   * While set, this wins over `color`, for the icon as well as the background. When it is false
   * the data attribute is left out, not written as "false".
   */
  highlight?: boolean;
  color?: string;
  children: ReactNode;
}) {
  // The tap handler is given to the hook, not to the button: `ref` and `bind` must both stay on
  // the element, or taps and focus no longer reach this component.
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <button
      ref={ref}
      {...bind}
      type="button"
      aria-label={label}
      data-testid={testId}
      data-highlight={highlight ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      // A finger's width: this dashboard is only ever on a phone or a laptop.
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 'none',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: highlight ? colours.cyanAccent : (color ?? colours.text),
        background: highlight ? colours.cyanAccentWash : 'transparent',
        outline: focused ? `3px solid ${colours.cyanAccent}` : 'none',
      }}
    >
      {children}
    </button>
  );
}
