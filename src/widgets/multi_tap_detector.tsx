import { Box } from '@mui/material';
import { type ReactNode, useRef } from 'react';

export interface MultiTapDetectorProps {
  readonly children: ReactNode;
  readonly onMultiTap: () => void;
  readonly taps: number;
  /** Milliseconds a tap may follow the previous one. */
  readonly timeout: number;
}

/** Runs `onMultiTap` after `taps` quick taps on its content. */
export function MultiTapDetector({ children, onMultiTap, taps, timeout }: MultiTapDetectorProps) {
  const count = useRef(0);
  const onTap = () => {
    const mine = count.current + 1;
    count.current = mine;
    if (mine === taps) {
      count.current = 0;
      onMultiTap();
      return;
    }
    // Only the count is compared: any tap in between keeps the run going.
    setTimeout(() => {
      if (count.current === mine) count.current = 0;
    }, timeout);
  };
  return (
    <Box onClick={onTap} sx={{ cursor: 'default', userSelect: 'none' }}>
      {children}
    </Box>
  );
}
