/**
 * The round clock of `tema_empat`: a 270u disc with a white border, a soft
 * shadow and a blue radial fill, the numerals, hands and hub drawn in SVG from
 * `clockFace`, and whatever label the layout puts inside it. The SVG works in
 * units (its view box is 240 × 240 u), so it scales with the screen as a
 * whole and no length is computed per frame.
 */
import type { ReactNode } from 'react';
import { argb, boxShadow, withOpacity } from '../../kit/paint';
import { useUnits } from '../../kit/use_units';
import { clockFace, clockTimeOf } from '../rules/clock_geometry';

export const FACE_SIZE_U = 270;
const BORDER_U = 7;
const PAINT_U = 240;

export function AnalogClockFace({ time, children }: { time: Date; children?: ReactNode }) {
  const { u } = useUnits();
  const face = clockFace(clockTimeOf(time), PAINT_U, PAINT_U, 1);
  return (
    <div
      data-testid="analog-clock"
      data-time={`${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}`}
      style={{
        width: u(FACE_SIZE_U),
        height: u(FACE_SIZE_U),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${u(BORDER_U)}px solid #ffffff`,
        boxShadow: boxShadow({ color: withOpacity(0xff000000, 60), blur: u(25), spread: u(5) }),
        // The fill covers the whole disc, under the border too; its centre stands 10 % of the box above the middle.
        background: `radial-gradient(circle ${u(FACE_SIZE_U / 2)}px at 50% 40%, ${argb(0xff006dc4)}, ${argb(0xff003566)})`,
        backgroundOrigin: 'border-box',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        direction: 'ltr',
      }}
    >
      <svg
        width={u(PAINT_U)}
        height={u(PAINT_U)}
        viewBox={`0 0 ${PAINT_U} ${PAINT_U}`}
        style={{ position: 'absolute', overflow: 'visible' }}
        aria-hidden="true"
      >
        {face.numerals.map((nm) => (
          <text
            key={nm.text}
            data-under-hands=""
            x={nm.centre.x}
            y={nm.centre.y}
            textAnchor="middle"
            dominantBaseline="central"
            fill="#ffffff"
            fontSize={face.numeralSize}
            fontWeight={700}
            fontFamily="Roboto, sans-serif"
          >
            {nm.text}
          </text>
        ))}
        {face.hands.map((h) => (
          <line
            key={h.name}
            data-hand={h.name}
            x1={h.from.x}
            y1={h.from.y}
            x2={h.to.x}
            y2={h.to.y}
            stroke={argb(h.color)}
            strokeWidth={h.width}
            strokeLinecap={h.cap}
          />
        ))}
        {face.hub.map((d, i) => (
          <circle key={i} cx={d.centre.x} cy={d.centre.y} r={d.radius} fill={argb(d.color)} />
        ))}
      </svg>
      {children}
    </div>
  );
}
