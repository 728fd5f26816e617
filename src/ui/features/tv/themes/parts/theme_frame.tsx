/**
 * What the six themes share around their layouts: a black full-screen page
 * that owns one controller and redraws its layers at every notification, the
 * on-screen back button in the theme's look, the exit confirmation in the
 * theme's colours, and the way out to the role selection, each as the theme's
 * definition asks.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings, useText } from '../../../../l10n/l10n_context';
import { usePlatform } from '../../../../platform/platform';
import type { CloseDialog } from '../../../../shell/dialogs';
import { useNavigator } from '../../../../shell/navigator';
import { argb } from '../../../../styles/colors';
import { useFocusableItem } from '../../../../utils/focusable';
import { FocusButton } from '../../../../utils/focus_button';
import { Icon } from '../../../../utils/icon';
import { useWindowSize } from '../../../../utils/sizer';
import { u, type Length } from '../../kit/unit';
import { useUnits } from '../../kit/use_units';
import { useFading, type Fading } from '../../kit/remote_activity';
import type { TvLogicController } from '../../tv_logic_controller';
import type { TimersPort } from '../../tv_ports';
import type { ThemeDefinition } from '../theme_definition';
import { LEFT_EDGE_MIDDLE, spotStyle, TOP_LEFT_CORNER } from './control_spot';
import { useOwnController, useThemeHost } from './theme_host';

const RED_ACCENT = 0xffff5252;
const WHITE_70 = 0xb3ffffff;
const WHITE_54 = 0x8affffff;
const WHITE_24 = 0x3dffffff;
const WHITE_12 = 0x1fffffff;

/** Pixels of a length in the current window: the kit's unit, as a plain function for a layout. */
export function useLen(): (l: Length) => number {
  return useUnits().len;
}

/** An exit confirmation left open over the unattended display closes after this long without a key. */
export const EXIT_DIALOG_IDLE_MS = 60_000;

/**
 * The frame of one theme view. `layout` draws the theme's layers from the
 * controller; the frame adds the back button on top of them.
 */
export function ThemeFrame({ look, layout }: { look: ThemeDefinition; layout: (c: TvLogicController) => ReactNode }) {
  const host = useThemeHost();
  const controller = useOwnController();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { settings } = usePlatform();
  const nav = useNavigator();

  const resetRole = useCallback(async () => {
    if (look.resetRemovesRole) await settings.remove('user_role');
    if (mounted.current) nav.resetTo({ type: 'SelectionScreen' });
  }, [look.resetRemovesRole, settings, nav]);

  const showExitConfirmation = useCallback(() => {
    void host.dialogs
      .show<boolean>((close) => <ExitDialog look={look} close={close} timers={host.timers} />, {
        label: look.view,
      })
      .then((leave) => {
        // "Kembali": the dialog is closed; the way out starts without being waited for.
        if (leave) void resetRole().catch(() => undefined);
      });
  }, [host.dialogs, host.timers, look, resetRole]);

  useEffect(() => host.offerExit(showExitConfirmation), [host, showExitConfirmation]);

  // The theme is a compositor layer of its own over the dashboard's black. The black alone is then one
  // solid colour, which a software compositor fills almost for free under a moving strip, and the
  // theme's layer, with no opaque fill of its own (its background layer covers the screen), is blended
  // there: a box without a GPU redraws the backdrop of a strip at each step in about half the time it
  // takes to copy the same pixels from an opaque layer.
  return (
    <div
      data-testid="theme-view"
      data-theme={look.id}
      style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
    >
      {controller && layout(controller)}
      {controller && <BackButton look={look} dimmed={controller.isDimmed} onPress={showExitConfirmation} />}
    </div>
  );
}

/** The back button in the theme's look; like the menu button it shows only while the remote is in use. */
function BackButton({ look, dimmed, onPress }: { look: ThemeDefinition; dimmed: boolean; onPress: () => void }) {
  const len = useLen();
  const { width } = useWindowSize();
  const fade = useFading();
  const rtl = isRightToLeft(useStrings());
  const iconColor = (normal: number): string => argb(dimmed ? WHITE_12 : normal);
  const spot = spotStyle(look.backSpot ?? TOP_LEFT_CORNER, len);
  // A tab stands against a screen edge, its round corners towards the screen; at the right edge it mirrors.
  const edge = look.backSpot ?? LEFT_EDGE_MIDDLE;
  const tabSpot = spotStyle(edge, len);
  const tabOnRight = edge.side === 'right' || (edge.side === 'start' && rtl) || (edge.side === 'end' && !rtl);
  const tabRadius = (r: number): string => (tabOnRight ? `${r}px 0 0 ${r}px` : `0 ${r}px ${r}px 0`);
  const tabTurn = tabOnRight ? { transform: 'scaleX(-1)' } : undefined;
  const touch = (style: CSSProperties, icon: ReactNode): ReactNode => (
    <div
      data-testid="theme-back"
      role="button"
      aria-label="back"
      onClick={onPress}
      {...fade.attrs}
      style={{
        position: 'absolute',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
        ...fade.style,
      }}
    >
      {icon}
    </div>
  );
  switch (look.backButton) {
    case 'iconButton':
      return <IconBackButton size={len(u(30))} spot={spot} color={iconColor(WHITE_54)} onPress={onPress} fade={fade} />;
    case 'besideSidebar':
      return touch(
        // Beside the sidebar at the reading start: the sidebar's row mirrors in a right-to-left page.
        { insetInlineStart: width * 0.22 + 15, top: 15, padding: 8, borderRadius: '50%', background: argb(0x4d000000) },
        // The arrow points towards the reading start, as the page does.
        <Icon
          name="arrow_back"
          size={24}
          color={iconColor(WHITE_54)}
          style={rtl ? { transform: 'scaleX(-1)' } : undefined}
        />,
      );
    case 'edgeTab':
      return touch(
        { ...tabSpot, padding: len(u(10)), background: argb(0x4d000000), borderRadius: tabRadius(len(u(30))) },
        <Icon name="arrow_back_ios_new" size={len(u(24))} color={iconColor(WHITE_54)} style={tabTurn} />,
      );
    case 'slimEdgeTab':
      return touch(
        {
          ...tabSpot,
          width: len(u(40)),
          height: len(u(80)),
          background: argb(0x33000000),
          borderRadius: tabRadius(len(u(30))),
        },
        <Icon name="arrow_back_ios_new" size={len(u(20))} color={iconColor(WHITE_24)} style={tabTurn} />,
      );
    case 'cornerCircle':
      return touch(
        { ...spot, padding: len(u(8)), borderRadius: '50%', background: argb(0x4d000000) },
        <Icon name="arrow_back" size={len(u(24))} color={iconColor(WHITE_54)} />,
      );
  }
}

/** The standard icon button: focusable, pressed with Select/Enter or a tap. */
function IconBackButton(p: { size: number; spot: CSSProperties; color: string; onPress: () => void; fade: Fading }) {
  return (
    <FocusButton
      onTap={p.onPress}
      testId="theme-back"
      label="back"
      attrs={p.fade.attrs}
      style={{
        ...p.fade.style,
        position: 'absolute',
        ...p.spot,
        padding: 8,
        borderRadius: '50%',
        background: 'transparent',
        boxShadow: 'none',
        display: 'flex',
        cursor: 'pointer',
        transition: `background-color 200ms, box-shadow 200ms, ${p.fade.style.transition}`,
      }}
      focusedStyle={
        p.fade.showsFocus ? { background: 'rgba(255,255,255,0.24)', boxShadow: '0 0 0 2px rgba(255,255,255,0.85)' } : {}
      }
    >
      <Icon name="arrow_back" size={p.size} color={p.color} />
    </FocusButton>
  );
}

/** The exit confirmation; closes with true for "Kembali". Closes by itself after a minute without a key. */
function ExitDialog({
  look,
  close,
  timers,
}: {
  look: ThemeDefinition;
  close: CloseDialog<boolean>;
  timers: TimersPort;
}) {
  const t = useText();
  const len = useLen();
  const d = look.dialog;
  useEffect(() => {
    let timer = timers.once(EXIT_DIALOG_IDLE_MS, () => close(false));
    const onKey = (): void => {
      timer.cancel();
      timer = timers.once(EXIT_DIALOG_IDLE_MS, () => close(false));
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      timer.cancel();
      window.removeEventListener('keydown', onKey, true);
    };
  }, [close, timers]);
  const message =
    d.message === 'mainMenu'
      ? t(
          'Apakah Anda yakin ingin kembali ke menu awal?',
          'Are you sure you want to return to the main menu?',
          'هل أنت متأكد أنك تريد العودة إلى القائمة الرئيسية؟',
        )
      : t(
          'Apakah Anda yakin ingin kembali ke menu pemilihan peran?',
          'Are you sure you want to return to the role selection menu?',
          'هل أنت متأكد أنك تريد العودة إلى قائمة اختيار الأدوار؟',
        );
  const cancel = t('Batal', 'Cancel', 'إلغاء');
  const leave = t('Kembali', 'Back', 'رجوع');
  return (
    <div
      data-testid="exit-dialog"
      data-theme={look.id}
      style={{
        background: argb(d.background),
        borderRadius: len(d.radius),
        padding: 24,
        minWidth: 280,
        maxWidth: 560,
        boxSizing: 'border-box',
        color: '#fff',
        boxShadow: '0 11px 15px rgba(0,0,0,0.4)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: len(d.titleGap),
          color: argb(d.titleColor),
          fontSize: 22,
          fontWeight: 500,
        }}
      >
        <Icon name="warning" size={24} />
        <span>{t('Konfirmasi', 'Confirm', 'تأكيد')}</span>
      </div>
      <p
        style={{
          margin: '20px 0 24px',
          color: '#fff',
          fontSize: d.messageSize ? len(d.messageSize) : 16,
          lineHeight: 1.4,
        }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, position: 'relative' }}>
        {d.buttons === 'actionButtons' ? (
          <>
            <DialogActionBtn
              label={cancel}
              color={WHITE_70}
              autofocus
              onTap={() => close(false)}
              testId="exit-cancel"
            />
            <DialogActionBtn label={leave} color={RED_ACCENT} onTap={() => close(true)} testId="exit-leave" />
          </>
        ) : (
          <>
            <QuietStart />
            <StandardButton kind="text" label={cancel} onTap={() => close(false)} testId="exit-cancel" />
            <StandardButton kind="raised" label={leave} onTap={() => close(true)} testId="exit-leave" />
          </>
        )}
      </div>
    </div>
  );
}

/** TemaSatu's dialog button: a frame in its colour while focused or hovered, animated over 200 ms. */
export function DialogActionBtn(p: {
  label: string;
  color: number;
  onTap: () => void;
  autofocus?: boolean;
  testId?: string;
}) {
  const len = useLen();
  const [hovered, setHovered] = useState(false);
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap: p.onTap, autofocus: p.autofocus });
  const active = focused || hovered;
  const fill = ((p.color & 0x00ffffff) | 0x33000000) >>> 0;
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      data-testid={p.testId}
      data-focused={focused ? 'true' : undefined}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        padding: `${len(u(10))}px ${len(u(16))}px`,
        borderRadius: len(u(8)),
        border: `${len(u(2))}px solid ${active ? argb(p.color) : 'transparent'}`,
        background: active ? argb(fill) : 'transparent',
        color: active ? '#fff' : argb(p.color),
        fontWeight: active ? 700 : 400,
        font: 'inherit',
        fontSize: 15,
        cursor: 'pointer',
        transition: 'all 200ms',
      }}
    >
      <span style={{ fontWeight: active ? 700 : 400 }}>{p.label}</span>
    </button>
  );
}

function StandardButton(p: { kind: 'text' | 'raised'; label: string; onTap: () => void; testId: string }) {
  const raised = p.kind === 'raised';
  return (
    <FocusButton
      onTap={p.onTap}
      testId={p.testId}
      style={{
        padding: '8px 16px',
        borderRadius: 4,
        fontSize: 14,
        fontWeight: 500,
        letterSpacing: 0.4,
        cursor: 'pointer',
        color: raised ? '#fff' : argb(WHITE_70),
        background: raised ? argb(RED_ACCENT) : 'transparent',
        boxShadow: raised ? '0 2px 4px rgba(0,0,0,0.3)' : 'none',
        transition: 'background-color 200ms, box-shadow 200ms',
      }}
      focusedStyle={{ boxShadow: '0 0 0 2px #fff', ...(raised ? null : { background: 'rgba(255,255,255,0.12)' }) }}
    >
      {p.label}
    </FocusButton>
  );
}

/**
 * The standard pair opens with neither button focused. This invisible stop
 * holds the remote's focus until the first arrow press moves it onto a button.
 */
function QuietStart() {
  const { ref, bind } = useFocusableItem<HTMLSpanElement>({ onTap: () => undefined, autofocus: true });
  return (
    <span
      ref={ref}
      {...bind}
      aria-hidden="true"
      data-testid="exit-quiet-start"
      style={{ width: 1, height: 1, outline: 'none', alignSelf: 'flex-start' }}
    />
  );
}
