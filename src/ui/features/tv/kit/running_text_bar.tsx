/** The running-text bar: a ticker while running text is on, else a still line, styled by the theme's spec. */
import { memo, type CSSProperties } from 'react';
import { argb } from './paint';
import type { RunningTextBarSpec } from './running_text_bars';
import { Ticker } from './ticker';
import { useUnits } from './use_units';

export interface RunningTextBarProps {
  spec: RunningTextBarSpec;
  text: string;
  running: boolean;
  style?: CSSProperties;
}

/** Drawn again only when its text, its form or its spec changes (the themes rebuild every second). */
export const RunningTextBar = memo(function RunningTextBar({ spec, text, running, style }: RunningTextBarProps) {
  const { len } = useUnits();
  const font: CSSProperties = {
    color: argb(spec.color),
    fontSize: len(spec.fontSize),
    fontWeight: spec.fontWeight,
    lineHeight: 1.2,
  };
  const oneLine = spec.still.oneLine;
  return (
    <div
      data-testid="running-text-bar"
      data-running={running}
      style={{
        height: len(spec.height),
        background: argb(spec.fill),
        width: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      {running ? (
        <Ticker
          testId="running-text-ticker"
          text={text}
          speed={len(spec.speed)}
          gap={len(spec.gap)}
          startOffset={len(spec.startOffset)}
          style={font}
        />
      ) : (
        <p
          dir="auto"
          style={{
            ...font,
            margin: 0,
            width: '100%',
            boxSizing: 'border-box',
            padding: `0 ${len(spec.still.side)}px`,
            textAlign: spec.still.align,
            ...(oneLine ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
          }}
        >
          {text}
        </p>
      )}
    </div>
  );
});
