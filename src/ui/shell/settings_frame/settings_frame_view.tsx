/**
 * The look every settings screen shares: a title bar with the back arrow,
 * the loading view in place of the form while the load runs, the form, and
 * the save button, disabled with a small progress circle while a save runs.
 * Back (the key or the arrow) leaves the screen; working remotely, it first
 * asks when edits are not saved (the TV's own Back key leaves at once, as it always did).
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import type { RoleTexts } from '../../../core/l10n/texts';
import { useText } from '../../l10n/l10n_context';
import { FocusGroup } from '../../utils/focusable';
import { Icon } from '../../utils/icon';
import { useBackHandler } from '../back_button';
import { MuiScope, remotePalette } from '../mui_theme';
import { useNavigator } from '../navigator';
import { useMounted } from '../../utils/device';
import { TvButton, TvIconButton } from '../tv_controls';
import { OskOnFocus } from '../tv_text_field';
import { DISCARD_WORD, UNSAVED_TEXT, UNSAVED_TITLE, useQuestion } from './question_dialog';
import type { FrameViewState } from './use_settings_screen';

export function SettingsFrameView({
  title,
  titleIcon,
  frame,
  onSave,
  saveLabel,
  saveIcon = 'save',
  loadingText,
  testId,
  actions,
  accent,
  screen,
  children,
}: {
  /** A text, or the remote and local texts of which the frame shows the one for where it runs. */
  title: string | RoleTexts;
  /** A Material icon before the title (a TV reached through the cloud). */
  titleIcon?: string;
  frame: FrameViewState;
  /** Absent: the screen has no save button (it saves on its own gestures). */
  onSave?: () => void;
  saveLabel?: string | RoleTexts;
  /** The save button's icon (a Material icon name). */
  saveIcon?: string;
  loadingText?: string;
  testId?: string;
  /** Buttons at the end of the title bar, available during the load too. */
  actions?: ReactNode;
  /** The screen's own colour for its title and save button. */
  accent?: string;
  /** The screen's route name, on its root (tests find which screen a tile opened). */
  screen?: string;
  children: ReactNode;
}) {
  const nav = useNavigator();
  const t = useText();
  const mounted = useMounted();
  const textOf = (x: string | RoleTexts): string =>
    typeof x === 'string' ? x : t(...(frame.onTv ? x.local : x.remote));
  const ask = useQuestion();
  const asking = useRef(false);
  const back = (): void => {
    if (!frame.unsaved || frame.onTv) return void nav.pop();
    if (asking.current) return;
    asking.current = true;
    void ask({
      title: t(...UNSAVED_TITLE),
      text: t(...UNSAVED_TEXT),
      yes: t(...DISCARD_WORD),
      tone: 'error',
      testId: 'discard-dialog',
    })
      .then((leave) => {
        if (leave && mounted.current) nav.pop();
      })
      .finally(() => (asking.current = false));
  };
  useBackHandler(back);
  return (
    <MuiScope mode={frame.onTv ? 'dark' : 'light'}>
      <Box
        data-testid={testId}
        data-screen={screen}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        <AppBar
          position="static"
          color="transparent"
          elevation={0}
          sx={{ borderBottom: 1, borderColor: 'divider', color: 'text.primary' }}
        >
          <Toolbar variant="dense">
            <TvIconButton onTap={back} label={t('Kembali', 'Back', 'رجوع')} testId="frame-back">
              <Icon name="arrow_back" size={22} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
            </TvIconButton>
            <Typography variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: accent }}>
              {titleIcon && (
                <span data-testid="frame-title-icon" data-icon={titleIcon}>
                  <Icon name={titleIcon} size={22} style={{ verticalAlign: 'text-bottom', marginInlineEnd: 8 }} />
                </span>
              )}
              {textOf(title)}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
        {frame.isLoading ? (
          <Box
            data-testid="frame-loading"
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <CircularProgress color="secondary" />
            {loadingText && <Typography sx={{ color: 'text.secondary' }}>{loadingText}</Typography>}
          </Box>
        ) : (
          <>
            <FocusGroup style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
                {/* The focus passes through a form's fields: the keyboard opens on Select, not on the way. */}
                <OskOnFocus.Provider value={false}>{children}</OskOnFocus.Provider>
              </Box>
            </FocusGroup>
            {onSave && (
              <Box sx={{ p: 1.5, borderTop: 1, borderColor: 'divider' }}>
                <TvButton
                  fullWidth
                  variant="contained"
                  disabled={frame.isSaving}
                  onTap={onSave}
                  testId="frame-save"
                  sx={{
                    // The icon's gap stays on the text's side in both directions.
                    '& .MuiButton-startIcon': {
                      marginLeft: 0,
                      marginRight: 0,
                      marginInlineStart: '-4px',
                      marginInlineEnd: '8px',
                    },
                    ...(accent ? { bgcolor: accent, '&:hover': { bgcolor: accent } } : null),
                  }}
                  // Focused, the bar turns light with the screen's colour for its text and a ring in
                  // that colour: seen across a room, not only as a thin line around it.
                  focusedSx={{
                    bgcolor: '#fff',
                    color: accent ?? remotePalette.green,
                    '&:hover': { bgcolor: '#fff' },
                    outline: `4px solid ${accent ?? remotePalette.green}`,
                    '&&:focus, &&:focus-visible': { outline: `4px solid ${accent ?? remotePalette.green}` },
                    outlineOffset: 3,
                  }}
                  startIcon={
                    frame.isSaving ? (
                      <CircularProgress size={16} color="inherit" data-testid="frame-saving" />
                    ) : (
                      <Icon name={saveIcon} size={18} />
                    )
                  }
                >
                  {saveLabel !== undefined ? textOf(saveLabel) : t('Simpan', 'Save', 'حفظ')}
                </TvButton>
              </Box>
            )}
          </>
        )}
      </Box>
    </MuiScope>
  );
}
