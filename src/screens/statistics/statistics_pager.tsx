import { Box } from '@mui/material';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/*
 * The horizontal pager of the statistics tabs: page 0 is the newest period, swiping forward
 * (right to left) goes back in time. Settling on the last page adds one more, so there is always
 * an older period to go to; the count never shrinks but on `reset`.
 */

const ARROW_MS = 400;
const SWIPE_MS = 300;
/** Horizontal travel before a press becomes a swipe; a long press cancels below it. */
const DRAG_SLOP = 10;

interface PagerState {
  readonly page: number;
  readonly count: number;
  /** How the last move goes: with the arrows' animation, a swipe's settle, or at once. */
  readonly motion: 'arrow' | 'swipe' | 'jump';
  /** Bumped by every move, so moving to the page shown still settles. */
  readonly move: number;
}

export interface Pager {
  readonly page: number;
  readonly count: number;
  /** Animated over 400 ms, as the arrows do. */
  animateTo(page: number): void;
  jumpTo(page: number): void;
  /** Back to page 0 with `count` pages, at once. */
  reset(count: number): void;
  /** Internal: the view's hooks. */
  readonly _state: PagerState;
  readonly _settled: (page: number) => void;
  readonly _swipeTo: (page: number) => void;
}

export function usePager(initialCount: number): Pager {
  const [state, setState] = useState<PagerState>({ page: 0, count: initialCount, motion: 'jump', move: 0 });
  const go = useCallback((page: number, motion: PagerState['motion']) => {
    setState((s) => ({ ...s, page: Math.max(0, Math.min(s.count - 1, page)), motion, move: s.move + 1 }));
  }, []);
  const animateTo = useCallback((page: number) => go(page, 'arrow'), [go]);
  const jumpTo = useCallback((page: number) => go(page, 'jump'), [go]);
  const swipeTo = useCallback((page: number) => go(page, 'swipe'), [go]);
  const reset = useCallback((count: number) => setState((s) => ({ page: 0, count, motion: 'jump', move: s.move + 1 })), []);
  const settled = useCallback((page: number) => {
    setState((s) => (s.page === page && page === s.count - 1 ? { ...s, count: s.count + 1 } : s));
  }, []);
  return useMemo(
    () => ({
      page: state.page,
      count: state.count,
      animateTo,
      jumpTo,
      reset,
      _state: state,
      _settled: settled,
      _swipeTo: swipeTo,
    }),
    [state, animateTo, jumpTo, reset, settled, swipeTo],
  );
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  active: boolean;
  dx: number;
}

export interface StatisticsPagerProps {
  readonly pager: Pager;
  readonly renderPage: (index: number) => ReactNode;
}

/** Only the page shown and its neighbours exist; the neighbours show only while the pager moves. */
export function StatisticsPager({ pager, renderPage }: StatisticsPagerProps) {
  const { page, count, motion, move } = pager._state;
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const [moving, setMoving] = useState(false);
  const settled = pager._settled;

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const target = `translateX(${-page * 100}%)`;
    const before = el.style.transform;
    if (motion === 'jump' || before === target || before === '') {
      el.style.transition = 'none';
      el.style.transform = target;
      setMoving(false);
      settled(page);
      return;
    }
    el.style.transition = `transform ${motion === 'arrow' ? ARROW_MS : SWIPE_MS}ms ${motion === 'arrow' ? 'ease-in-out' : 'ease-out'}`;
    el.style.transform = target;
    setMoving(true);
    // `move` is read so that moving to the page already shown settles again.
    void move;
  }, [page, motion, move, settled]);

  const onTransitionEnd = (e: React.TransitionEvent) => {
    if (e.target !== track.current) return;
    setMoving(false);
    settled(page);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, active: false, dx: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    const el = track.current;
    if (!d || d.id !== e.pointerId || !el) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      setMoving(true);
    }
    // Resistance at the newest page: nothing lies after it.
    d.dx = page === 0 && dx > 0 ? dx / 3 : dx;
    el.style.transition = 'none';
    el.style.transform = `translateX(calc(${-page * 100}% + ${d.dx}px))`;
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    justDragged.current = true;
    const width = track.current?.clientWidth ?? 1;
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.t);
    const far = Math.abs(d.dx) > width * 0.2 || (speed > 0.5 && Math.abs(d.dx) > 20);
    pager._swipeTo(far ? page + (d.dx < 0 ? 1 : -1) : page);
  };

  const first = Math.max(0, page - 1);
  const last = Math.min(count - 1, page + 1);
  const pages: ReactNode[] = [];
  for (let k = first; k <= last; k++) {
    const shown = k === page;
    pages.push(
      <Box
        key={k}
        role="group"
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        data-page={k}
        sx={{ position: 'absolute', top: 0, bottom: 0, left: `${k * 100}%`, width: '100%', visibility: shown || moving ? 'inherit' : 'hidden' }}
      >
        {renderPage(k)}
      </Box>,
    );
  }

  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!justDragged.current) return;
        justDragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerDownCapture={() => {
        justDragged.current = false;
      }}
      data-moving={moving || undefined}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box ref={track} onTransitionEnd={onTransitionEnd} data-pager-track="" sx={{ position: 'absolute', inset: 0 }}>
        {pages}
      </Box>
    </Box>
  );
}

/** Opens something at the pressed point after a press held still for half a second. */
export function useLongPress(onLongPress: (x: number, y: number) => void, enabled: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return useMemo(() => {
    if (!enabled) return {};
    return {
      onPointerDown: (e: ReactPointerEvent) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        cancel();
        const { clientX: x, clientY: y } = e;
        start.current = { x, y };
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.current(x, y);
        }, 500);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > DRAG_SLOP - 2) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // A held touch would open the browser's menu instead.
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    };
  }, [enabled, cancel]);
}
