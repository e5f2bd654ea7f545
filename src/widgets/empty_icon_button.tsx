import { Box } from '@mui/material';

export interface EmptyIconButtonProps {
  readonly width?: number;
  readonly height?: number;
}

/** Holds the place of a left-out icon button so that its row keeps its layout. */
export function EmptyIconButton({ width = 48, height = 48 }: EmptyIconButtonProps) {
  return <Box aria-hidden="true" data-empty-icon-button="" sx={{ width, height, flex: 'none' }} />;
}
