/** The night-dim layer, the same in every theme: near-black with a faint clock and a framed notice. */
import type { DisplayState } from './display_state';
import { argb, argbAt, palette } from './paint';
import { useUnits } from './use_units';
import { useWords } from './use_words';

/**
 * One text per language under the keys `id`, `en` and `ar`; the layer hands the whole object to
 * `w`, so a new wording has to be given in all three.
 */
export const DIM_NOTICE = {
  id: 'DALAM MODE REDUP | ATUR VIA REMOTE UNTUK KEMBALI NORMAL',
  en: 'DIM MODE ACTIVE | USE REMOTE TO RETURN TO NORMAL',
  ar: 'وضع التعتيم نشط | استخدم جهاز التحكم للعودة للوضع الطبيعي',
} as const;

/**
 * Takes only the clock's text from the state. Sizes go through `u` and follow the screen, except
 * the frame's border, which stays 1px. The notice's colour carries its opacity in its first byte:
 * 0x26 is 38 of 255, about 15 %, a little stronger than the clock above it.
 */
export function DimLayer({ state }: { state: Pick<DisplayState, 'timeText'> }) {
  const { u } = useUnits();
  const w = useWords();
  return (
    <div
      data-testid="dim-layer"
      style={{
        position: 'absolute',
        inset: 0,
        background: argbAt(palette.black, 95),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: u(100), lineHeight: 1.2, fontWeight: 700, color: argbAt(palette.white, 10) }}>
        {state.timeText}
      </p>
      <div style={{ height: u(20) }} />
      <div
        style={{
          border: `1px solid ${argbAt(palette.white, 5)}`,
          borderRadius: u(10),
          padding: `${u(8)}px ${u(20)}px`,
        }}
      >
        <p
          style={{
            margin: 0,
            fontSize: u(14),
            lineHeight: 1.2,
            fontWeight: 500,
            letterSpacing: 1.2,
            color: argb(0x26ffffff),
          }}
        >
          {w(DIM_NOTICE)}
        </p>
      </div>
    </div>
  );
}
