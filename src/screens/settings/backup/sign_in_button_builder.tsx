import { Box, Button } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss, withOpacity } from '../../../tools/color_extension';

const ROW_WIDTH = 220;
export const MAX_TEXT_WIDTH = 170;
const TEXT_SIZE = 14;
const DEFAULT_HEIGHT = 36;

export interface SignInButtonBuilderProps {
  /** The view key; also the test id. */
  readonly viewKey: string;
  readonly text: string;
  readonly textColor: number;
  /** An image source; drawn in place of the icon when given. */
  readonly image?: ReactNode;
  readonly icon?: ReactNode;
  readonly backgroundColor: number;
  /** [left, top, right, bottom] around the image or icon. */
  readonly innerPadding?: readonly [number, number, number, number];
  readonly height?: number;
  /** None: disabled. */
  readonly onPressed?: () => void;
}

/** Shrinks its one-line text to fit `maxWidth`, never grows it and never wraps. */
export function FitText({ text, maxWidth, size, color }: { text: string; maxWidth: number; size: number; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured again for every text: a new one may need another scale.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the width
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const natural = element.scrollWidth / scale;
    const next = natural > maxWidth ? maxWidth / natural : 1;
    if (Math.abs(next - scale) > 0.001) setScale(next);
  }, [text, maxWidth, scale]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        maxWidth,
        overflow: 'hidden',
        fontSize: size * scale,
        lineHeight: 1.2,
        color,
        background: 'transparent',
        textTransform: 'none',
        fontWeight: 500,
      }}
    >
      {text}
    </Box>
  );
}

/** The generic raised brand button: logo at the start, then the text, in a 220-wide row. */
export function SignInButtonBuilder({
  viewKey,
  text,
  textColor,
  image,
  icon,
  backgroundColor,
  innerPadding = [13, 0, 13, 0],
  height,
  onPressed,
}: SignInButtonBuilderProps) {
  const [left, top, right, bottom] = innerPadding;
  return (
    <Button
      data-testid={viewKey}
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      disableElevation={false}
      sx={{
        p: 0,
        minWidth: 0,
        height: height ?? DEFAULT_HEIGHT,
        borderRadius: '2px',
        boxShadow: 2,
        backgroundColor: argbToCss(backgroundColor),
        '&:hover': { backgroundColor: argbToCss(backgroundColor) },
        '& .MuiTouchRipple-root': { color: argbToCss(withOpacity(0xffffffff, 0.3)) },
        '&.Mui-disabled': { opacity: 0.5, backgroundColor: argbToCss(backgroundColor) },
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: ROW_WIDTH, maxWidth: '100%', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pl: `${left}px`, pt: `${top}px`, pr: `${right}px`, pb: `${bottom}px` }}>
          {image ?? icon}
        </Box>
        <FitText text={text} maxWidth={MAX_TEXT_WIDTH} size={TEXT_SIZE} color={argbToCss(textColor)} />
      </Box>
    </Button>
  );
}
