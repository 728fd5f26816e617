/**
 * The user guide page of both dashboards: a header, an introduction and four
 * sections that open and close by themselves, any number at once. Also the
 * icon-title-description row of the dashboards' welcome guides. It reads no
 * settings and sends nothing; the texts are `panduan_texts.ts`.
 *
 * On the TV the remote has no scroll wheel: each paragraph of an open section
 * is a stop of the arrow keys, and the page scrolls it into sight, so a text
 * longer than the screen is read to its end with Down and back with Up.
 */
import type { Texts } from '../../../../core/l10n/texts';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { useText } from '../../../l10n/l10n_context';
import { useNavigator } from '../../../shell/navigator';
import { useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import { GUIDE_HEADER, GUIDE_INTRO, GUIDE_SECTIONS, GUIDE_TITLE, type GuideSection } from './panduan_texts';

export const GUIDE_COLORS = {
  page: '#0d1b2a',
  card: '#1b263b',
  cyanAccent: '#18ffff',
  amberAccent: '#ffd740',
} as const;

export function PanduanScreen() {
  const nav = useNavigator();
  const t = useText();
  const tr = (x: Texts): string => t(...x);
  return (
    <Box
      data-testid="panduan-screen"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: GUIDE_COLORS.page }}
    >
      <Box
        component="header"
        sx={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', px: 0.5, color: '#fff' }}
      >
        <BackArrow onTap={() => nav.pop()} />
        <Typography component="h1" sx={{ fontWeight: 700, letterSpacing: '1px', fontSize: 18, mx: 1 }}>
          {tr(GUIDE_TITLE)}
        </Typography>
      </Box>
      <Box className="zv-scroll" sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <Typography sx={{ color: GUIDE_COLORS.cyanAccent, fontWeight: 700, textAlign: 'center', fontSize: 22, mb: 1 }}>
          {GUIDE_HEADER}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.6)', textAlign: 'center', fontSize: 14, mb: 3 }}>
          {tr(GUIDE_INTRO[0])}
          <br />
          {tr(GUIDE_INTRO[1])}
        </Typography>
        {GUIDE_SECTIONS.map((s, i) => (
          <SectionCard key={s.icon} section={s} index={i} />
        ))}
      </Box>
    </Box>
  );
}

function SectionCard({ section, index }: { section: GuideSection; index: number }) {
  const t = useText();
  const [open, setOpen] = useState(false);
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => setOpen((o) => !o) });
  const paragraphs = section.lines.map((l) => t(...l));
  return (
    <Box
      data-testid={`guide-section-${index + 1}`}
      data-open={open ? 'true' : 'false'}
      sx={{
        bgcolor: GUIDE_COLORS.card,
        borderRadius: '15px',
        border: `1px solid ${focused ? GUIDE_COLORS.cyanAccent : 'rgba(255,255,255,0.1)'}`,
        mb: '15px',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={ref}
        {...bind}
        role="button"
        aria-expanded={open}
        data-focused={focused ? 'true' : undefined}
        onFocus={(e) => {
          bind.onFocus();
          e.currentTarget.scrollIntoView({ block: 'nearest' });
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.75, cursor: 'pointer', outline: 'none' }}
      >
        <Icon name={section.icon} size={24} color={GUIDE_COLORS.cyanAccent} />
        <Typography sx={{ flex: 1, color: '#fff', fontWeight: 700, fontSize: 13 }}>{t(...section.title)}</Typography>
        <Icon
          name={open ? 'expand_less' : 'expand_more'}
          size={24}
          color={open ? GUIDE_COLORS.cyanAccent : 'rgba(255,255,255,0.6)'}
        />
      </Box>
      {open && (
        <Box data-testid={`guide-body-${index + 1}`} sx={{ px: '20px', pb: '20px' }}>
          {paragraphs.map((text, i) =>
            text === '' ? (
              // An empty line of the text: the gap between two paragraphs.
              <Box key={i} sx={{ height: '1.6em', fontSize: 13 }} />
            ) : (
              <GuideParagraph key={i} text={text} />
            ),
          )}
        </Box>
      )}
    </Box>
  );
}

/** One paragraph of an open section: a stop of the remote's focus, brought into sight when it takes it. */
function GuideParagraph({ text }: { text: string }) {
  const { ref, focused, bind } = useFocusableItem<HTMLParagraphElement>({ onTap: () => undefined });
  return (
    <Typography
      ref={ref}
      {...bind}
      data-focused={focused ? 'true' : undefined}
      onFocus={(e) => {
        bind.onFocus();
        e.currentTarget.scrollIntoView({ block: 'nearest' });
      }}
      sx={{
        color: 'rgba(255,255,255,0.7)',
        fontSize: 13,
        lineHeight: 1.6,
        textAlign: 'start',
        borderRadius: '6px',
        // The page's stylesheet takes the browser's ring off a focused element; this one is the app's.
        ...(focused
          ? {
              bgcolor: 'rgba(24,255,255,0.08)',
              '&&, &&:focus, &&:focus-visible': {
                outline: `2px solid ${GUIDE_COLORS.cyanAccent}`,
                outlineOffset: '3px',
              },
            }
          : null),
      }}
    >
      {text}
    </Typography>
  );
}

function BackArrow({ onTap }: { onTap: () => void }) {
  // The first stop of the remote's focus in either direction of writing.
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap, autofocus: true });
  return (
    <button
      ref={ref}
      {...bind}
      type="button"
      aria-label="back"
      data-testid="guide-back"
      data-focused={focused ? 'true' : undefined}
      style={{
        background: 'transparent',
        border: 'none',
        color: '#fff',
        width: 48,
        height: 48,
        borderRadius: 24,
        cursor: 'pointer',
        outline: focused ? `3px solid ${GUIDE_COLORS.cyanAccent}` : 'none',
      }}
    >
      <Icon name="arrow_back" size={24} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
    </button>
  );
}

/** One row of a welcome guide; the TV's copy is a little larger and aligns the icon to the top. */
export function GuideItem({
  icon,
  title,
  description,
  variant,
}: {
  icon: string;
  title: string;
  description: string;
  variant: 'remote' | 'local';
}) {
  const local = variant === 'local';
  return (
    <Box
      sx={{ display: 'flex', alignItems: local ? 'flex-start' : 'center', gap: '10px', mb: local ? '12px' : '10px' }}
    >
      <Icon name={icon} size={local ? 20 : 18} color={GUIDE_COLORS.amberAccent} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: local ? 13 : 12, color: 'inherit' }}>{title}</Typography>
        <Typography
          sx={{
            fontSize: local ? 12 : 10,
            lineHeight: local ? 1.3 : 'normal',
            mt: local ? '2px' : 0,
            color: 'inherit',
            opacity: 0.54,
          }}
        >
          {description}
        </Typography>
      </Box>
    </Box>
  );
}
