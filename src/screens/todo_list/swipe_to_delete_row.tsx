import DeleteIcon from '@mui/icons-material/Delete';
import { Box, useTheme } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useSwipeable } from 'react-swipeable';

/** Share of the row's width a swipe must pass to count. */
const DISMISS_THRESHOLD = 0.4;

export interface SwipeToDeleteRowProps {
  readonly enabled: boolean;
  /** A swipe from the end edge to the start edge passed the threshold; the row springs back anyway. */
  readonly onDismissed: () => void;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/**
 * A row that can be swiped from its end edge toward its start edge (mirrored right to left), by
 * touch or mouse, over a red bin. The swipe never removes the row: it asks, and springs back.
 */
export function SwipeToDeleteRow({ enabled, onDismissed, onTap, children }: SwipeToDeleteRowProps) {
  const rtl = useTheme().direction === 'rtl';
  const box = useRef<HTMLDivElement | null>(null);
  const offset = useRef(0);
  const swiped = useRef(false);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);

  const handlers = useSwipeable({
    onSwiping: (e) => {
      // A drag is never a tap, also on a row that does not move.
      swiped.current = true;
      if (!enabled) return;
      const d = rtl ? Math.max(0, e.deltaX) : Math.min(0, e.deltaX);
      offset.current = d;
      setDragging(true);
      setDx(d);
    },
    onSwiped: () => {
      if (!enabled) return;
      const width = box.current?.offsetWidth ?? 0;
      const passed = width > 0 && Math.abs(offset.current) >= width * DISMISS_THRESHOLD;
      offset.current = 0;
      setDragging(false);
      setDx(0);
      if (passed) onDismissed();
    },
    trackMouse: true,
    trackTouch: true,
    preventScrollOnSwipe: true,
    delta: 8,
  });

  const { ref, ...rest } = handlers;
  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        box.current = el;
        ref(el);
      }}
      {...rest}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {dx !== 0 ? (
        <Box
          aria-hidden
          data-testid="swipe-background"
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: '#e53935',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: 2.5,
            color: '#fff',
          }}
        >
          <DeleteIcon />
        </Box>
      ) : null}
      <Box
        onClickCapture={(e) => {
          // The click that ends a mouse swipe is not a tap.
          if (swiped.current) {
            swiped.current = false;
            e.stopPropagation();
          }
        }}
        onPointerDown={() => {
          swiped.current = false;
        }}
        onClick={onTap}
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          backgroundColor: 'background.default',
          cursor: 'pointer',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
