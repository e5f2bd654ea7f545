import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { PAGE_ANIMATION_MS, PageController, PageView } from '../../widgets/page_view';

/*
 * The pagers of the statistics tabs: page 0 is the newest period, swiping forward (right to left)
 * goes back in time. Settling on the last page adds one more, so there is always an older period
 * to go to; the count never shrinks but on `reset`.
 */

/** Travel before a press counts as moved: the pager takes over just past it. */
const PRESS_SLOP = 8;

export interface Pager {
  readonly controller: PageController;
  readonly count: number;
  /** Slides there over 400 ms, as the arrows do. */
  animateTo(page: number): void;
  jumpTo(page: number): void;
  /** Back to page 0 with `count` pages, at once. */
  reset(count: number): void;
  /** Internal: the view's settle hook. */
  readonly _settled: (page: number) => void;
}

export function usePager(initialCount: number): Pager {
  const [controller] = useState(() => new PageController(0));
  const [count, setCount] = useState(initialCount);
  const animateTo = useCallback((page: number) => void controller.animateTo(page, PAGE_ANIMATION_MS), [controller]);
  const jumpTo = useCallback((page: number) => controller.jumpTo(page), [controller]);
  const reset = useCallback(
    (next: number) => {
      setCount(next);
      controller.jumpTo(0);
    },
    [controller],
  );
  const settled = useCallback((page: number) => setCount((c) => (page === c - 1 ? c + 1 : c)), []);
  return useMemo(
    () => ({ controller, count, animateTo, jumpTo, reset, _settled: settled }),
    [controller, count, animateTo, jumpTo, reset, settled],
  );
}

export interface StatisticsPagerProps {
  readonly pager: Pager;
  readonly renderPage: (index: number) => ReactNode;
}

export function StatisticsPager({ pager, renderPage }: StatisticsPagerProps) {
  return <PageView controller={pager.controller} pageCount={pager.count} buildPage={renderPage} onSettled={pager._settled} />;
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
      // A move the pager would take as a swipe is no long press.
      onPointerMove: (e: ReactPointerEvent) => {
        if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > PRESS_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // A held touch would open the browser's menu instead.
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    };
  }, [enabled, cancel]);
}
