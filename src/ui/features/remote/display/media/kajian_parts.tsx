/** The study screen's own parts: its status card, the mode segments and the template cards. */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import Typography from '@mui/material/Typography';
import { TvButton } from '../../../../shell/tv_controls';
import { useFocusableItem } from '../../../../utils/focusable';
import { Icon } from '../../../../utils/icon';

/** Whether the study screen is on, with the switch-off while it is. */
export function StudyStatus({ active, busy, onOff }: { active: boolean; busy: boolean; onOff: () => void }) {
  // The switch-off button is rendered only while `active` is true, so it disappears once the
  // form's switch goes off. It asks for the focus when it appears, and `busy` disables it while an
  // action runs.
  return (
    <Box
      data-testid="kajian-status"
      data-active={active ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: active ? 'rgba(46,125,50,0.15)' : 'rgba(211,47,47,0.15)',
      }}
    >
      <Icon name={active ? 'check_circle' : 'cancel'} size={24} color={active ? '#2e7d32' : '#d32f2f'} />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>
        {active ? 'Layar Kajian Sedang Aktif' : 'Layar Kajian Nonaktif'}
      </Typography>
      {active && (
        <TvButton variant="text" color="error" onTap={onOff} testId="kajian-off" disabled={busy} autofocus>
          MATIKAN
        </TvButton>
      )}
    </Box>
  );
}

/**
 * One of the two mode buttons. The tap reaches `onTap` through the focus hook, since the group
 * around the segments is given no change handler of its own.
 */
export function ModeSegment({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Must come from the caller: the button's value is its label, while the surrounding group holds
   * the mode as a number, so the two cannot be matched to find the chosen segment.
   */
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // `bind` and `ref` must both go on the button that is rendered, as the outline and
  // `data-focused` follow the `focused` this hook returns.
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <ToggleButton
      ref={ref}
      {...bind}
      value={label}
      selected={selected}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{ minWidth: '40%', fontWeight: 700, outline: focused ? '3px solid' : 'none', outlineColor: 'secondary.main' }}
    >
      {label}
    </ToggleButton>
  );
}

/**
 * Choice and focus are marked separately, a yellow border for the chosen template and a cyan
 * outline for the focused one, so a card can show both at once.
 */
export function TemplateCard({
  name,
  color,
  selected,
  onTap,
}: {
  name: string;
  /**
   * Used as the card's background under white text, so it has to be dark enough to read the name
   * on.
   */
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap });
  return (
    <Box
      ref={ref}
      {...bind}
      role="button"
      data-testid="kajian-template"
      data-selected={selected ? 'true' : 'false'}
      sx={{
        flex: '0 0 140px',
        height: 100,
        borderRadius: 2,
        bgcolor: color,
        color: '#fff',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        border: selected ? '4px solid #ffeb3b' : '2px solid transparent',
        outline: focused ? '3px solid #18ffff' : 'none',
      }}
    >
      <Icon name="play_circle" size={32} />
      <Typography variant="caption" sx={{ position: 'absolute', bottom: 4, fontWeight: 700 }}>
        {name}
      </Typography>
      {selected && <Icon name="check_circle" size={20} style={{ position: 'absolute', top: 4, right: 4 }} />}
    </Box>
  );
}
