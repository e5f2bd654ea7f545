import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from '../tools/color_extension';

export interface ColoredContainerProps {
  /** An image address painted to cover the whole box. */
  readonly image?: string;
  /** Blended over the image in the colour mode: hue and saturation of the tint, luminosity of the image. */
  readonly imageTint?: number;
  /** Fills the inner box, over the image. */
  readonly color?: number;
  readonly children?: ReactNode;
}

/** Two boxes: the outer paints the (tinted) image, the inner its colour over it and the child. */
export function ColoredContainer({ image, imageTint, color, children }: ColoredContainerProps) {
  const outer =
    image === undefined
      ? undefined
      : imageTint === undefined
        ? { backgroundImage: `url("${image}")`, backgroundSize: 'cover', backgroundPosition: 'center' }
        : {
            // Tint layer first: with "color" blending it keeps the tint's hue and saturation and the image's luminosity.
            backgroundImage: `linear-gradient(${argbToCss(imageTint)}, ${argbToCss(imageTint)}), url("${image}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundBlendMode: 'color',
          };
  return (
    <Box data-testid="colored-container" sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, ...outer }}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: color === undefined ? undefined : argbToCss(color),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
