/**
 * The custom-theme editor's own rows, each worked with the remote's keys: a
 * size slider that takes left and right, a colour row, and the colour dialog
 * that walks its three parts with up and down and changes the one in focus
 * with left and right.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef, useState } from 'react';
import { RgbaColorPicker } from 'react-colorful';
import { CUSTOM_SIZE_KEYS, type CustomSizeKey } from '../../../../core/settings/custom_theme';
import type { CloseDialog } from '../../../shell/dialogs';
import { focusRing, MuiScope, remotePalette } from '../../../shell/mui_theme';
import { ChooserRow } from '../../../shell/settings_frame/form_controls';
import { sizeText } from './custom_theme_form';
import {
  argbFromPicker,
  argbOfHsva,
  cssOf,
  hsvaOf,
  PICKER_PARTS,
  rgbaOf,
  stepPicker,
  type Hsva,
  type PickerPart,
} from './custom_theme_rules';

/**
 * Marks the size text, the slider, and the outline of the colour area while Enter holds it.
 */
const AMBER = '#ffb300';

/** Label and value text, the slider below; left and right on the remote move it by one. */
export function SliderRow({
  sizeKey,
  label,
  value,
  set,
}: {
  /**
   * Both the settings key written and the index into the size ranges.
   */
  sizeKey: CustomSizeKey;
  label: string;
  value: number;
  set: (k: CustomSizeKey, v: number) => void;
}) {
  const range = CUSTOM_SIZE_KEYS[sizeKey];
  // Refreshed on each render, so the arrow handler steps from the latest size whichever render it
  // was made in.
  const valueRef = useRef(value);
  valueRef.current = value;
  // Returning true lets the focus library move on to the next row, so up and down leave the
  // slider; returning false for left and right keeps the focus here while the size changes.
  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    onArrowPress: (direction) => {
      if (direction !== 'left' && direction !== 'right') return true;
      const rtl = ref.current ? getComputedStyle(ref.current).direction === 'rtl' : false;
      // In a right-to-left layout the two keys swap: left gives +1 and right gives -1.
      const sign = (direction === 'right') !== rtl ? 1 : -1;
      // Rounding comes before the step, so a fractional size lands on whole numbers: 143.7 becomes
      // 144, then 145 with right or 143 with left. The clamp then holds the result in the key's
      // range. Dragging the slider moves in tenths instead.
      set(sizeKey, Math.min(range.max, Math.max(range.min, Math.round(valueRef.current) + sign)));
      return false;
    },
  });
  return (
    <Box
      ref={ref}
      data-testid={sizeKey}
      data-focusable=""
      tabIndex={-1}
      data-focused={focused ? 'true' : undefined}
      onFocus={() => !focused && focusSelf()}
      sx={{ px: 1, py: 0.5, borderRadius: 2, ...(focused ? focusRing : null) }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Typography data-testid={`${sizeKey}-text`} dir="ltr" sx={{ fontWeight: 700, color: AMBER }}>
          {sizeText(value)}
        </Typography>
      </Stack>
      <Slider
        value={value}
        min={range.min}
        max={range.max}
        step={0.1}
        tabIndex={-1}
        onChange={(_e, x) => set(sizeKey, x as number)}
        sx={{ color: AMBER, py: 1 }}
        slotProps={{ input: { tabIndex: -1, 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * The value text is the upper-case CSS form, so 0xdd000000 reads "#000000DD". The swatch lays the
 * colour, as a gradient between two equal stops, over a checkerboard, which shows through when the
 * colour is translucent.
 */
export function ColourRow({
  testId,
  label,
  argb,
  onOpen,
}: {
  testId: string;
  label: string;
  argb: number;
  onOpen: () => void;
}) {
  return (
    <ChooserRow
      testId={testId}
      label={label}
      value={cssOf(argb).toUpperCase()}
      onOpen={onOpen}
      beforeValue={
        <Box
          aria-hidden
          data-testid={`${testId}-swatch`}
          sx={{
            flexShrink: 0,
            width: 28,
            height: 28,
            borderRadius: '50%',
            border: '2px solid #9e9e9e',
            background: `linear-gradient(${cssOf(argb)}, ${cssOf(argb)}), repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0 / 10px 10px`,
          }}
        />
      }
    />
  );
}

/**
 * The colour dialog: only the picker, no buttons. A change sets the colour at
 * once; a tap outside or Back closes it with the last colour kept.
 */
export function ColourDialog({
  label,
  start,
  onChange,
  close,
  testId,
}: {
  label: string;
  /**
   * Read only when the dialog mounts; a later change of this prop does not reset the picker.
   */
  start: number;
  onChange: (argb: number) => void;
  close: CloseDialog<void>;
  testId: string;
}) {
  const [argb, setArgb] = useState(start);
  // Kept beside the ARGB value because converting back loses information: a grey has no hue and
  // black has no saturation, so both would fall to 0 if they were derived again after each step.
  const [hsva, setHsva] = useState<Hsva>(() => hsvaOf(start));
  const [part, setPart] = useState<PickerPart>('area');
  // True only while the part is 'area': Enter toggles it there, and up and down cannot leave the
  // area until it is released.
  const [holding, setHolding] = useState(false);
  // The key handlers read the last render's state from here instead of from the values they closed
  // over.
  const state = useRef({ argb, hsva, part, holding });
  state.current = { argb, hsva, part, holding };

  // Both forms must describe the same colour, since the picker draws from the ARGB value while the
  // arrow keys step from the HSVA one.
  const apply = (next: number, nextHsva: Hsva): void => {
    setArgb(next);
    setHsva(nextHsva);
    onChange(next);
  };

  const { ref, focusSelf } = useFocusable<object, HTMLDivElement>({
    // On the area, Enter takes hold or lets go, so that up and down can serve both brightness and
    // moving between parts. On hue and opacity it closes the dialog.
    onEnterPress: () => {
      if (state.current.part === 'area') setHolding((h) => !h);
      else close();
    },
    onArrowPress: (direction) => {
      const s = state.current;
      const d = direction as 'left' | 'right' | 'up' | 'down';
      const vertical = d === 'up' || d === 'down';
      if (vertical && !(s.part === 'area' && s.holding)) {
        const i = PICKER_PARTS.indexOf(s.part) + (d === 'down' ? 1 : -1);
        // Up from the area gives -1 and down from the opacity gives 3; both are ignored, and the
        // false returned below keeps the focus inside the dialog.
        if (i >= 0 && i < PICKER_PARTS.length) setPart(PICKER_PARTS[i]!);
        return false;
      }
      const rtl = ref.current ? getComputedStyle(ref.current).direction === 'rtl' : false;
      // Only left and right are mirrored in a right-to-left layout; up and down mean the same in
      // both.
      const key = rtl && !vertical ? (d === 'left' ? 'right' : 'left') : d;
      // Steps from the kept HSVA, so rounding to bytes does not build up. From 0xffff9800 the hue
      // is about 35.8°; right on the hue part makes it 40.8°, which gives 0xffffad00.
      const next = stepPicker(s.hsva, s.part, key);
      apply(argbOfHsva(next), next);
      return false;
    },
  });
  // Takes the remote's focus on opening, so the arrow keys reach the picker.
  useEffect(() => {
    focusSelf();
    // once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The outline finds the part through react-colorful's class names, where the area is called
  // "saturation". It is green on the part in focus and amber while the area is held.
  return (
    <MuiScope>
      <Paper
        ref={ref}
        data-testid={`picker-${testId}`}
        data-part={part}
        data-holding={holding ? 'true' : 'false'}
        data-argb={String(argb)}
        sx={{
          p: 2,
          width: 332,
          [`& .react-colorful__${part === 'area' ? 'saturation' : part}`]: {
            outline: `3px solid ${holding ? AMBER : remotePalette.green}`,
            outlineOffset: 2,
          },
          '& .react-colorful': { width: 300, height: 260 },
        }}
      >
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{label}</Typography>
        <RgbaColorPicker
          color={rgbaOf(argb)}
          onChange={(c) => {
            // The previous colour goes in too, so that an opacity the pointer did not move keeps
            // its exact byte.
            const next = argbFromPicker(state.current.argb, c);
            // Dragging to a grey would report hue 0 and lose the chosen one; the old hue stays
            // while the saturation is 0.
            apply(next, { ...hsvaOf(next), h: hsvaOf(next).s === 0 ? state.current.hsva.h : hsvaOf(next).h });
          }}
        />
      </Paper>
    </MuiScope>
  );
}
