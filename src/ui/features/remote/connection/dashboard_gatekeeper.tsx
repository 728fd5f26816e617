/**
 * The configuration-mode choice of a device in the remote role: on the TV
 * itself, or from a phone or laptop. Being shown makes sure the TV has a
 * password (kept in the protected storage, never shown or logged). It is
 * driven by the TV remote as well as by touch: the LOCAL button has the
 * focus, arrows move it, Select or Enter acts, Back leads to the role choice.
 * A phone's page never shows the role choice, so on a phone this screen
 * carries its language buttons instead of the way back to it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { text } from '../../../../core/settings/value';
import { useLocalizationHelper, useText } from '../../../l10n/l10n_context';
import { useMessages } from '../../../shell/messages';
import { remotePalette } from '../../../shell/mui_theme';
import { SAVE_FAILED } from '../../../shell/settings_frame/frame_texts';
import { usePlatform } from '../../../platform/platform';
import { useBackHandler } from '../../../shell/back_button';
import { LanguageButtons } from '../../../shell/language_choice';
import { useNavigator } from '../../../shell/navigator';
import { useMounted } from '../../../utils/device';
import { useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import { useWindowSize } from '../../../utils/sizer';
import { logFailure } from '../../../utils/log_failure';

/**
 * ModeButton hands its colour to withAlpha, so an entry used for a button has to stay either a
 * six-digit hex or an rgba() string.
 */
const palette = {
  page: '#0b1426',
  card: '#1e293b',
  cyanAccent: '#18ffff',
  cyan700: '#0097a7',
  amber: '#ffc107',
  white38: 'rgba(255,255,255,0.38)',
  white70: 'rgba(255,255,255,0.7)',
};

/**
 * Two things vary the layout: `phone` decides which controls exist, and `compact` only shrinks
 * sizes and gaps. Both ways out replace the route instead of pushing one, so this screen is not
 * kept underneath the next.
 */
export function DashboardGatekeeper() {
  const { bridge, settings, servedBy } = usePlatform();
  // A phone served by a TV is only a remote: no local mode, no role choice to go back to.
  const phone = servedBy !== undefined;
  const nav = useNavigator();
  const l = useLocalizationHelper();
  const mounted = useMounted();
  const messages = useMessages();
  const t = useText();
  // A window 499 pixels high is compact, one of 500 is not; width plays no part.
  const compact = useWindowSize().height < 500;

  // Runs after the first render and again only if `bridge` becomes another object. The screen does
  // not wait for the answer, so a mode can be chosen while the call is still running.
  useEffect(() => {
    // Reports no failure: the next visit tries again.
    bridge.call('credentials.ensureTvPassword', {}).catch(logFailure('DashboardGatekeeper: the TV password'));
  }, [bridge]);

  // Stores the mode first and moves on only when the write has succeeded, so the next screen never
  // opens on a choice that was not saved. After a failure the buttons remain and the user can
  // press again.
  const choose = (mode: 'local' | 'remote'): void => {
    // Both handlers go to one `then`, so the second sees a failed write only. An error thrown
    // while navigating would not be shown to the user as a failed save.
    settings.set('remote_mode', text(mode)).then(
      () => {
        // The write takes time and Back may have left the screen meanwhile; without this check a
        // late success would replace whatever screen is open by then.
        if (mounted.current) nav.replace({ type: mode === 'local' ? 'LocalDashboard' : 'LoginScreen' });
      },
      (err: Error) => {
        // Logged even when the screen is gone, whereas the message below needs it still mounted.
        console.log(`Error Save: ${err.message}`);
        if (mounted.current) messages.show(t(...SAVE_FAILED), { background: remotePalette.red });
      },
    );
  };
  // Shared by the arrow in the header, the text button at the bottom and the Back handler. On a
  // phone it does nothing, which matches those two controls not being rendered there.
  const back = (): void => {
    if (!phone) nav.replace({ type: 'SelectionScreen' });
  };
  // A phone's mode choice is its first screen: Back there is the browser's own and leaves the page.
  useBackHandler(phone ? null : back);

  // The TV gets the back arrow, the local button, the remote button and the text button; a phone
  // gets the language buttons and the remote button. Exactly one mode button asks for the initial
  // focus in either case: local on the TV, remote on a phone.
  return (
    <main
      data-testid="dashboard-gatekeeper"
      data-compact={compact ? 'true' : undefined}
      style={{ position: 'absolute', inset: 0, background: palette.page, overflowY: 'auto', color: '#fff' }}
    >
      <header
        style={{
          minHeight: compact ? 40 : 56,
          display: 'flex',
          alignItems: 'center',
          paddingInline: phone ? 16 : 4,
          paddingTop: phone ? 8 : 0,
          gap: 10,
        }}
      >
        {!phone && <BackArrow onTap={back} />}
        {phone && (
          <>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <Icon name="language" size={14} color={palette.amber} />
              <span style={{ color: palette.white38, fontWeight: 700, fontSize: 10 }}>BAHASA / LANGUAGE</span>
            </span>
            <LanguageButtons isSmallScreen touchTarget={48} />
          </>
        )}
      </header>
      <div style={{ display: 'flex', justifyContent: 'center', padding: compact ? '0 16px 16px' : '8px 24px 24px' }}>
        <section
          style={{
            width: '100%',
            maxWidth: 500,
            boxSizing: 'border-box',
            background: palette.card,
            borderRadius: 25,
            border: '1px solid rgba(24,255,255,0.18)',
            boxShadow: '0 10px 30px rgba(0,0,0,0.5)',
            padding: compact ? '16px 20px' : '32px 28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Icon name="settings" size={compact ? 40 : 60} color={palette.cyanAccent} />
          <h1 style={{ margin: compact ? '8px 0 4px' : '16px 0 8px', fontSize: compact ? 18 : 22, fontWeight: 700 }}>
            {l.chooseConfigTitle}
          </h1>
          <p style={{ margin: 0, fontSize: compact ? 11 : 13, color: palette.white70 }}>{l.chooseConfigDesc}</p>
          <div style={{ height: compact ? 14 : 28 }} />
          {!phone && (
            <>
              <ModeButton
                testId="mode-local"
                label={l.localConfigButton}
                icon="tv"
                color={palette.cyan700}
                kind="filled"
                compact={compact}
                autofocus
                onTap={() => choose('local')}
              />
              <div style={{ height: compact ? 10 : 16 }} />
            </>
          )}
          <ModeButton
            testId="mode-remote"
            label={l.remoteConfigButton}
            icon="wifi_tethering"
            color={palette.amber}
            kind="outlined"
            compact={compact}
            autofocus={phone}
            onTap={() => choose('remote')}
          />
          {!phone && (
            <>
              <hr
                style={{
                  width: '100%',
                  border: 'none',
                  borderTop: '1px solid rgba(255,255,255,0.1)',
                  margin: compact ? '12px 0 8px' : '24px 0 12px',
                }}
              />
              <ModeButton
                testId="mode-back"
                label={l.backToModeSelection}
                icon="keyboard_return"
                color={palette.white38}
                kind="text"
                compact={compact}
                onTap={back}
              />
            </>
          )}
        </section>
      </div>
    </main>
  );
}

function BackArrow({ onTap }: { onTap: () => void }) {
  // No autofocus is passed, so the initial focus stays with the mode button that asks for it. The
  // border is 3 pixels wide in both states and merely turns from transparent to white, which keeps
  // the arrow from shifting when focused.
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      aria-label="back"
      data-testid="mode-app-bar-back"
      data-focused={focused ? 'true' : undefined}
      style={{
        width: 48,
        height: 48,
        border: focused ? '3px solid #fff' : '3px solid transparent',
        borderRadius: 24,
        background: focused ? 'rgba(255,255,255,0.1)' : 'transparent',
        color: '#fff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="arrow_back" size={24} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
    </button>
  );
}

/**
 * Chooses the colours in modeButtonColours; 'text' also makes ModeButton lower, with a smaller
 * icon and label and no glow.
 */
type Kind = 'filled' | 'outlined' | 'text';

/** `color` with an opacity, for the hex colours of this screen and rgba() ones. */
function withAlpha(color: string, alpha: number): string {
  // Swaps the last component and keeps the rest: 'rgba(255,255,255,0.38)' with 0.5 becomes
  // 'rgba(255,255,255, 0.5)'.
  if (color.startsWith('rgba(')) return color.replace(/,\s*[\d.]+\)$/, `, ${alpha})`);
  // Turns an alpha from 0 to 1 into two hex digits: 0.8 gives 204, 'cc'; 0.05 gives 13, 'd',
  // padded to '0d'. Without the padding '#ffc107' would become a seven-digit colour, which CSS
  // rejects.
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  // Needs a six-digit colour: '#0097a7' becomes '#0097a7cc', while a short '#fff' would end up
  // with five digits.
  return `${color}${a}`;
}

/** The colours of one style in one focus state; what the remote-control user sees of the focus. */
export function modeButtonColours(
  kind: Kind,
  color: string,
  focused: boolean,
): { background: string; border: string; text: string } {
  // Every Kind returns from its own case and there is no default, so a new Kind needs a case here
  // too.
  switch (kind) {
    // With '#0097a7' the button is solid at rest and '#0097a7cc' with a white border when focused.
    case 'filled':
      return {
        background: focused ? withAlpha(color, 0.8) : color,
        border: focused ? '3px solid #fff' : 'none',
        text: '#fff',
      };
    // With '#ffc107' at rest the fill is '#ffc1070d' and the border '#ffc10780'. The focused
    // border is thicker, but ModeButton's fixed height and border-box sizing keep the outer size.
    case 'outlined':
      return {
        background: withAlpha(color, focused ? 0.3 : 0.05),
        border: focused ? '3px solid #fff' : `1.5px solid ${withAlpha(color, 0.5)}`,
        text: focused ? '#fff' : color,
      };
    // The given colour shows only at rest; the focused look is the same whatever colour is passed.
    case 'text':
      return {
        background: focused ? 'rgba(255,255,255,0.1)' : 'transparent',
        border: focused ? '3px solid #fff' : 'none',
        text: focused ? '#fff' : color,
      };
  }
}

/**
 * Focus comes from the shared focus hook and the pressed state from the pointer; both are turned
 * into one inline style on each render.
 */
function ModeButton(p: {
  testId: string;
  label: string;
  icon: string;
  color: string;
  kind: Kind;
  compact: boolean;
  autofocus?: boolean;
  onTap: () => void;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap: p.onTap, autofocus: p.autofocus });
  // Follows the pointer only, so acting by key does not shrink the button.
  const [pressed, setPressed] = useState(false);
  const c = modeButtonColours(p.kind, p.color, focused);
  const textOnly = p.kind === 'text';
  // A text button is 40 pixels high even in a compact window, the others 50 or 60. Focus wins over
  // pressing in `transform`: a focused button stays at 1.05 while it is held down.
  const style: CSSProperties = {
    width: '100%',
    height: textOnly ? 40 : p.compact ? 50 : 60,
    boxSizing: 'border-box',
    borderRadius: 12,
    background: c.background,
    border: c.border,
    color: c.text,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingInline: 12,
    font: 'inherit',
    cursor: 'pointer',
    transform: focused ? 'scale(1.05)' : pressed ? 'scale(0.98)' : 'none',
    boxShadow: focused && !textOnly ? `0 0 15px 2px ${withAlpha(p.color, 0.5)}` : 'none',
    transition: 'all 200ms',
  };
  // `bind` is spread before the pointer handlers, so a handler of the same name inside it would be
  // replaced by the ones here. Leaving also clears `pressed`, because a pointer released outside
  // the button may send it no pointer-up.
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      data-testid={p.testId}
      data-focused={focused ? 'true' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={style}
    >
      <Icon name={p.icon} size={textOnly ? 18 : 22} />
      <span
        style={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: textOnly ? 12 : p.compact ? 13 : 15,
          fontWeight: textOnly ? 500 : 700,
        }}
      >
        {p.label}
      </span>
    </button>
  );
}
