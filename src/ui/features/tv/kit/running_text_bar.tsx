/** The running-text bar: a ticker while running text is on, else a still line, styled by the theme's look. */
import { memo, type CSSProperties } from 'react';
import { argb } from './paint';
import type { RunningTextBarLook } from './running_text_bars';
import { Ticker } from './ticker';
import { useUnits } from './use_units';

export interface RunningTextBarProps {
  look: RunningTextBarLook;
  text: string;
  running: boolean;
  style?: CSSProperties;
}

/** Drawn again only when its text, its form or its look changes (the themes rebuild every second). */
export const RunningTextBar = memo(function RunningTextBar({ look, text, running, style }: RunningTextBarProps) {
  const { len } = useUnits();
  const font: CSSProperties = {
    color: argb(look.color),
    fontSize: len(look.fontSize),
    fontWeight: look.fontWeight,
    lineHeight: 1.2,
  };
  const oneLine = look.still.oneLine;
  return (
    <div
      data-testid="running-text-bar"
      data-running={running}
      style={{
        height: len(look.height),
        background: argb(look.fill),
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
          speed={len(look.speed)}
          gap={len(look.gap)}
          startOffset={len(look.startOffset)}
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
            padding: `0 ${len(look.still.side)}px`,
            textAlign: look.still.align,
            ...(oneLine ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
          }}
        >
          {text}
        </p>
      )}
    </div>
  );
});
