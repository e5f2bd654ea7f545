/*
 * Draws a palette of colour discs and keeps the selected colour in a bloc that the picker owns. A
 * tap sends the colour to the bloc, whose new state moves the check mark, and then reports it to
 * the caller through a callback. Arranging the discs and drawing a single disc are two replaceable
 * functions, with a four-column grid and a round button as defaults.
 */
import DoneIcon from '@mui/icons-material/Done';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { ColorPickerBloc, ColorPickerSetColorEvent } from '../../blocs/color_picker/color_picker_bloc';
import { useBlocState, useOwnedBloc } from '../../widgets/bloc_provider';

import { argbToCss, channels, isLight as colorIsLight, toHex as colorToHex } from '../../tools/color_extension';

/** The theme colours on offer, in the order the palette shows them. */
export const THEME_PALETTE: readonly number[] = [
  0xff4caf50, 0xffffc107, 0xffffeecb, 0xff673ab7, 0xfff44336, 0xffe91e63, 0xffff7043, 0xffac9160, 0xffffeb3b, 0xffcddc39,
  0xff8bc344, 0xff009688, 0xff00bcd4, 0xff2196f3, 0xff3f51b5, 0xff9c27b0, 0xff795548, 0xff9e9e9e, 0xff60708b, 0xff000000,
];

export type ItemFunction = (color: number) => ReactNode;
/**
 * Decides where the discs go; a colour appears only if the builder calls item for it.
 */
export type LayoutBuilder = (colors: readonly number[], item: ItemFunction) => ReactNode;
export type ItemBuilder = (color: number, isCurrent: boolean, onTap: () => void) => ReactNode;

export interface ColorPickerProps {
  /** Shown as selected from the start (unsigned ARGB). */
  readonly pickerColor: number;
  /**
   * Called on each tap, even on the colour already selected, but not for the starting colour.
   */
  readonly onColorChanged: (color: number) => void;
  /**
   * Must hold no colour twice, since the default layout uses the colour as the React key.
   */
  readonly availableColors: readonly number[];
  readonly layoutBuilder?: LayoutBuilder;
  readonly itemBuilder?: ItemBuilder;
}

/** A grid of colour discs; the tapped one carries the check mark. */
export function ColorPicker({
  pickerColor,
  onColorChanged,
  availableColors,
  layoutBuilder = defaultLayoutBuilder,
  itemBuilder = defaultItemBuilder,
}: ColorPickerProps) {
  const bloc = useOwnedBloc(() => {
    const b = new ColorPickerBloc();
    // The starting colour goes in as the same event that a tap sends, so the state has one way to
    // change.
    b.add(new ColorPickerSetColorEvent(pickerColor));
    return b;
  });
  const state = useBlocState(bloc);
  const changeColor = (color: number) => {
    bloc.add(new ColorPickerSetColorEvent(color));
    onColorChanged(color);
  };
  // Both colours are made unsigned before they are compared: a signed -11751600 and 0xff4caf50
  // have the same 32 bits and count as equal.
  return (
    <>
      {layoutBuilder(availableColors, (color) =>
        itemBuilder(color, state.color >>> 0 === color >>> 0, () => changeColor(color)),
      )}
    </>
  );
}

const MAX_WIDTH = 320;

/** Four discs to a row in a box as wide as allowed, at most 320. */
export function defaultLayoutBuilder(colors: readonly number[], item: ItemFunction): ReactNode {
  // The padding lies inside the 320 pixels. At full width 296 remain, less three gaps of 5 makes
  // 281, so a cell is 70.25 wide and its disc, with a margin of 7 all round, 56.25.
  return (
    <Box sx={{ width: '100%', maxWidth: MAX_WIDTH, mx: 'auto', px: '12px', boxSizing: 'border-box' }}>
      <Box
        role="group"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          columnGap: '5px',
          rowGap: '5px',
        }}
      >
        {colors.map((color) => (
          <Box key={color} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
            {item(color)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A disc of the colour with its own shadow; the check mark fades in when it is the current one. */
export function defaultItemBuilder(color: number, isCurrent: boolean, onTap: () => void): ReactNode {
  const { r: red, g: green, b: blue } = channels(color);
  // Picks a black check for light discs and a white one for dark discs. The icon stays mounted and
  // only its opacity changes, so it can fade out as well as in.
  const light = colorIsLight(color);
  return (
    <ButtonBase
      aria-label={colorToHex(color)}
      aria-pressed={isCurrent}
      onClick={onTap}
      focusRipple
      sx={{
        m: '7px',
        width: 'calc(100% - 14px)',
        height: 'calc(100% - 14px)',
        borderRadius: '50%',
        backgroundColor: argbToCss(color),
        boxShadow: `1px 2px 5px rgba(${red}, ${green}, ${blue}, 0.8)`,
        overflow: 'hidden',
      }}
    >
      <DoneIcon
        aria-hidden="true"
        sx={{
          color: light ? '#000000' : '#ffffff',
          filter: 'drop-shadow(0 0 6px #ffffff)',
          opacity: isCurrent ? 1 : 0,
          transition: 'opacity 210ms',
        }}
      />
    </ButtonBase>
  );
}
