/**
 * What a screen shows while its code is still on its way, or could not be
 * fetched (the phone's Wi-Fi dropped, the TV restarts): the screen's bar with
 * its back arrow and title, so the user is never left on an empty page and
 * can always go back, and under it a progress circle or, after a failure,
 * what happened and a button to try again now (the fetch is also tried again
 * by itself). Plain elements only: this stays in the first script.
 */
import type { Texts } from '../../core/l10n/texts';
import { useText } from '../l10n/l10n_context';
import { FocusButton } from '../utils/focus_button';
import { Icon } from '../utils/icon';
import type { Fetching } from '../utils/lazy_part';
import { useBackHandler } from './back_button';
import { useNavigator } from './navigator';

export const UNFETCHED_TEXT: Texts = [
  'Layar ini belum bisa dimuat dari TV. Periksa Wi-Fi; dicoba lagi otomatis saat jaringan kembali.',
  'This screen could not be loaded from the TV. Check the Wi-Fi; it is tried again by itself when the network is back.',
  'تعذر تحميل هذه الشاشة من التلفزيون. تحقق من شبكة Wi-Fi؛ ستتم إعادة المحاولة تلقائيًا عند عودة الشبكة.',
];
export const UNFETCHED_PART_TEXT: Texts = [
  'Bagian ini belum bisa dimuat. Dicoba lagi otomatis.',
  'This part could not be loaded. It is tried again by itself.',
  'تعذر تحميل هذا الجزء. ستتم إعادة المحاولة تلقائيًا.',
];
export const TRY_AGAIN: Texts = ['COBA LAGI', 'TRY AGAIN', 'إعادة المحاولة'];

// The remote screens' light page and the TV's dark one, as their frames draw them (the theme module stays out of the first script).
const looks = {
  light: {
    page: '#f2f4f3',
    text: '#212121',
    dim: '#616161',
    line: 'rgba(0,0,0,0.12)',
    accent: '#2e7d32',
    onAccent: '#fff',
  },
  dark: {
    page: '#0f1b20',
    text: '#fff',
    dim: 'rgba(255,255,255,0.7)',
    line: 'rgba(255,255,255,0.12)',
    accent: '#00e5ff',
    onAccent: '#000',
  },
} as const;
type Look = (typeof looks)[keyof typeof looks];

/** The message and the try-again button, in a screen or in the place of a part. */
function Unfetched({ fetching, look, text }: { fetching: Fetching; look: Look; text: Texts }) {
  const t = useText();
  if (!fetching.failed)
    return (
      <span className="zv-unfetched-spinner" data-testid="unfetched-loading" style={{ borderTopColor: look.accent }} />
    );
  return (
    <div
      role="alert"
      data-testid="unfetched-message"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, maxWidth: 420 }}
    >
      <Icon name="wifi_off" size={40} color={look.dim} />
      <p style={{ margin: 0, color: look.text, fontSize: 16, lineHeight: 1.4, textAlign: 'center' }}>{t(...text)}</p>
      <FocusButton
        onTap={fetching.retry}
        testId="unfetched-retry"
        style={{
          minHeight: 48,
          padding: '0 24px',
          borderRadius: 12,
          background: look.accent,
          color: look.onAccent,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {t(...TRY_AGAIN)}
      </FocusButton>
    </div>
  );
}

export function UnfetchedScreen({ title, dark, fetching }: { title: string; dark: boolean; fetching: Fetching }) {
  const nav = useNavigator();
  const t = useText();
  const look = dark ? looks.dark : looks.light;
  // A screen the app started on has nothing below it to go back to: no arrow, and Back is not taken.
  const canGoBack = nav.canPop();
  const back = (): void => void nav.pop();
  useBackHandler(canGoBack ? back : null);
  return (
    <main
      data-testid="unfetched-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: look.page,
        color: look.text,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          padding: '0 4px',
          borderBottom: `1px solid ${look.line}`,
        }}
      >
        {canGoBack ? (
          <FocusButton
            onTap={back}
            label={t('Kembali', 'Back', 'رجوع')}
            testId="frame-back"
            style={{ width: 48, height: 48, borderRadius: 24, background: 'transparent', color: look.text }}
          >
            <Icon name="arrow_back" size={22} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
          </FocusButton>
        ) : (
          <span style={{ width: 48 }} />
        )}
        <h1
          data-testid="unfetched-title"
          style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 700 }}
        >
          {title}
        </h1>
        <span style={{ width: 48 }} />
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Unfetched fetching={fetching} look={look} text={UNFETCHED_TEXT} />
      </div>
    </main>
  );
}

/** In the place of a part of a screen (a preview, a keyboard): the message alone. */
export function UnfetchedPart({ dark, fetching }: { dark: boolean; fetching: Fetching }) {
  const look = dark ? looks.dark : looks.light;
  return (
    <div data-testid="unfetched-part" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <Unfetched fetching={fetching} look={look} text={UNFETCHED_PART_TEXT} />
    </div>
  );
}
