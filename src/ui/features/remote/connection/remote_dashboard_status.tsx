/**
 * The remote dashboard's status: the TV's features read from it, shown one
 * at a time in a rotating banner, with the read's progress or its failure.
 * The banner's timer runs only while there are entries and dies with the view.
 */
import { Box, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { TextPicker } from '../../../l10n/l10n_context';
import { remoteDashboardPalette as colours } from '../../../shell/mui_theme';
import { Icon } from '../../../utils/icon';
import {
  bannerState,
  fetchStatus,
  LatestRequest,
  type ModuleStatus,
  type ReadFailure,
  type TvCall,
} from './remote_dashboard_rules';

const MONITOR_MS = 3000;

export interface DashboardStatus {
  fetching: boolean;
  banner: ReturnType<typeof bannerState>;
  /**
   * The hook does not call this itself: until the caller does, `fetching` keeps its initial true
   * and the banner shows syncing.
   */
  refreshStatus: () => Promise<void>;
}

/** Reads the TV's features (the latest read wins) and turns the banner every 3 seconds while there are entries. */
export function useDashboardStatus(
  call: TvCall,
  mounted: MutableRefObject<boolean>,
  onRunningText: (on: boolean) => void,
): DashboardStatus {
  // Empty until the first good read. A failed read leaves the old entries here, and `bannerState`
  // covers them with the failure.
  const [modules, setModules] = useState<ModuleStatus[]>([]);
  // True from the start, because no entries and no fetch would make the banner hidden on the first
  // render instead of syncing.
  const [fetching, setFetching] = useState(true);
  const [readFailure, setReadFailure] = useState<ReadFailure>(null);
  const [monitorIndex, setMonitorIndex] = useState(0);
  // One counter for the whole life of the view: the ref keeps the first instance, so reads begun
  // in different renders are still numbered in one sequence.
  const latest = useRef(new LatestRequest());

  const refreshStatus = useCallback(async () => {
    // The number is taken before the await, so it records the order in which reads started, not
    // the order in which answers arrive.
    const n = latest.current.begin();
    setFetching(true);
    // A call that throws comes back as `ok: false`, because `fetchStatus` goes through `safely`;
    // the code below therefore handles failure as a value.
    const r = await fetchStatus(call);
    // After the view has gone, neither its state nor the caller's running-text switch may be
    // touched.
    if (!mounted.current) return;
    // With reads 1 and 2 open, the answer to 1 stops here and `fetching` stays true for 2. Every
    // setter below must stay after this check.
    if (!latest.current.end(n)) return;
    if (r.ok) {
      setModules(r.modules);
      // Without a value from the TV the caller's switch stays as it is, rather than being turned
      // off by a default.
      if (r.isRunningText !== undefined) onRunningText(r.isRunningText);
    }
    setReadFailure(r.ok ? null : r.locked ? 'locked' : 'offline');
    setFetching(latest.current.fetching);
  }, [call, mounted, onRunningText]);

  const count = modules.length;
  // The effect depends on the number of entries, not on their values. `readStatus` returns one
  // entry for each of the eight in `MODULES`, so later refreshes do not restart the timer.
  useEffect(() => {
    // Without entries the step below would be a remainder by zero, and the index would become NaN.
    if (count === 0) return;
    // The updater form reads the current index, so the interval needs no restart at each step.
    // With eight entries, 7 is followed by 0.
    const timer = setInterval(() => setMonitorIndex((i) => (i + 1) % count), MONITOR_MS);
    return () => clearInterval(timer);
  }, [count]);

  return { fetching, banner: bannerState(fetching, modules, monitorIndex, readFailure), refreshStatus };
}

const slideUp = keyframes`
  from { transform: translateY(50%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

export function MonitorBanner({ state, t }: { state: ReturnType<typeof bannerState>; t: TextPicker }) {
  if (state.kind === 'hidden') return null;
  if (state.kind === 'unreachable') {
    return (
      <Box
        data-testid="monitor-banner"
        data-state="unreachable"
        sx={{ ...BANNER_FRAME, border: `1px solid ${colours.red}` }}
      >
        <Icon name="wifi_off" size={20} color={colours.red} />
        <Typography data-testid="monitor-label" sx={{ flex: 1, fontSize: 13, fontWeight: 600 }} noWrap>
          {t(...state.text)}
        </Typography>
        <Badge on={false} />
      </Box>
    );
  }
  if (state.kind === 'syncing') {
    return (
      <Box
        data-testid="monitor-banner"
        data-state="syncing"
        sx={{ ...BANNER_FRAME, border: `1px solid ${colours.frame}` }}
      >
        <Box
          component="span"
          sx={{
            width: 14,
            height: 14,
            border: `2px solid ${colours.spinnerTrack}`,
            borderTopColor: colours.cyanAccent,
            borderRadius: '50%',
            animation: 'zv-spin 0.8s linear infinite',
            '@keyframes zv-spin': { to: { transform: 'rotate(360deg)' } },
          }}
        />
        <Typography sx={{ fontSize: 12, letterSpacing: 1, color: colours.dimText }}>
          {t('MENYINKRONKAN STATUS...', 'SYNCING STATUS...', 'جارٍ مزامنة الحالة...')}
        </Typography>
      </Box>
    );
  }
  // The three returns above leave only the `entry` kind, so `module` and `index` exist here. The
  // index is the inner box's key: a new one mounts a new box and replays the slide, while a flag
  // that changes under the same index updates in place.
  const { module: m, index } = state;
  return (
    <Box
      data-testid="monitor-banner"
      data-state={m.on ? 'on' : 'off'}
      data-key={m.key}
      sx={{ ...BANNER_FRAME, border: `1px solid ${m.on ? colours.green : colours.frame}` }}
    >
      <Box
        key={index}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.25, animation: `${slideUp} 500ms ease-out` }}
      >
        <Icon name="sensors" size={20} color={m.on ? colours.green : colours.dimIcon} />
        <Typography data-testid="monitor-label" sx={{ flex: 1, fontSize: 13, fontWeight: 600 }} noWrap>
          {t(...m.label)}
        </Typography>
        <Badge on={m.on} />
      </Box>
    </Box>
  );
}

/**
 * Shared by the three visible kinds, so moving between syncing, unreachable and an entry does not
 * change the banner's height. Each adds its own border colour.
 */
const BANNER_FRAME = {
  height: 45,
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'center',
  gap: 1.25,
  px: 2,
  mx: 1.5,
  mt: 1,
  borderRadius: 2,
  bgcolor: colours.banner,
  overflow: 'hidden',
} as const;

/**
 * The two words do not go through the text picker, so they read the same in each language. The
 * unreachable banner uses the off form too.
 */
function Badge({ on }: { on: boolean }) {
  return (
    <Box
      component="span"
      data-testid="monitor-badge"
      sx={{
        fontSize: 10,
        fontWeight: 800,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        color: colours.text,
        bgcolor: on ? colours.badgeOn : colours.badgeOff,
      }}
    >
      {on ? 'AKTIF' : 'OFF'}
    </Box>
  );
}
