import { Box } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The app's page change curve: ease-in-out. */
export const PAGE_ANIMATION_MS = 400;
const SETTLE_MS = 260;
const TOUCH_SLOP = 8;
const FLING_PX_PER_MS = 0.35;
const EDGE_RESISTANCE = 0.25;

/** cubic-bezier(x1, y1, x2, y2) as a function of time 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for control points inside 0..1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

interface Attached {
  animateTo(page: number, durationMs: number): Promise<void>;
  jumpTo(page: number): void;
}

/** Moves a `PageView` from outside; one controller per page view. */
export class PageController {
  private _view: Attached | null = null;
  private _page: number;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The page shown at rest (the one reported last). */
  get page(): number {
    return this._page;
  }

  /** Slides to `page` (clamped to the pages there are); resolves once it is there. */
  animateTo(page: number, durationMs = PAGE_ANIMATION_MS): Promise<void> {
    return this._view ? this._view.animateTo(page, durationMs) : Promise.resolve();
  }

  /** Shows `page` at once. */
  jumpTo(page: number): void {
    this._view?.jumpTo(page);
  }

  /** @internal */
  _attach(view: Attached | null): void {
    this._view = view;
  }

  /** @internal */
  _setPage(page: number): void {
    this._page = page;
  }
}

export interface PageViewProps {
  readonly controller: PageController;
  /** Pages 0 to count − 1; without it there is no last page. */
  readonly pageCount?: number;
  readonly buildPage: (index: number) => ReactNode;
  /** The page that the view shows mostly changed (during a drag or slide, at its middle). */
  readonly onPageChanged?: (page: number) => void;
  /** A drag or slide came to rest on this page. */
  readonly onSettled?: (page: number) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  mode: 'undecided' | 'horizontal' | 'vertical';
  samples: { x: number; t: number }[];
}

/**
 * A horizontal pager over pointer events (touch, pen and mouse). Only the page at rest and the
 * one coming in are mounted; vertical moves are left to the pages, so their content scrolls.
 * Next pages lie to the right: a swipe from right to left shows page + 1.
 */
export function PageView({ controller, pageCount, buildPage, onPageChanged, onSettled }: PageViewProps) {
  const [page, setPage] = useState(controller.page);
  const [other, setOther] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const reported = useRef(controller.page);
  const drag = useRef<Drag | null>(null);
  const animation = useRef<{ frame: number; done: () => void } | null>(null);
  const pendingSlide = useRef<{ to: number; durationMs: number; done: () => void } | null>(null);
  const suppressClick = useRef(false);
  const state = useRef({ page, other, width });
  state.current = { page, other, width };
  const callbacks = useRef({ onPageChanged, onSettled });
  callbacks.current = { onPageChanged, onSettled };

  const lastPage = pageCount === undefined ? Number.POSITIVE_INFINITY : Math.max(0, pageCount - 1);
  const clamp = useCallback((p: number) => Math.max(0, Math.min(lastPage, Math.round(p))), [lastPage]);

  const writeOffset = useCallback((x: number) => {
    offset.current = x;
    if (track.current) track.current.style.transform = `translate3d(${x}px, 0, 0)`;
    const { page: at, other: coming, width: w } = state.current;
    // The page mostly in view, as the user sees it.
    const shown = coming !== null && w > 0 && Math.abs(x) > w / 2 ? coming : at;
    if (shown !== reported.current) {
      reported.current = shown;
      controller._setPage(shown);
      callbacks.current.onPageChanged?.(shown);
    }
  }, [controller]);

  const stopAnimation = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = null;
    running.done();
  }, []);

  /** Slides the track from where it is to `target` px; `land` runs on arrival. */
  const slide = useCallback(
    (target: number, durationMs: number, curve: (t: number) => number, land: () => void) => {
      stopAnimation();
      const from = offset.current;
      const start = performance.now();
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        writeOffset(from + (target - from) * curve(t));
        if (t < 1) {
          if (animation.current) animation.current.frame = requestAnimationFrame(step);
          return;
        }
        animation.current = null;
        land();
      };
      animation.current = { frame: requestAnimationFrame(step), done: () => undefined };
    },
    [stopAnimation, writeOffset],
  );

  const settleOn = useCallback((p: number) => {
    setPage(p);
    setOther(null);
    reported.current = p;
    controller._setPage(p);
    callbacks.current.onSettled?.(p);
  }, [controller]);

  // A new page at rest sits at 0; reset before the browser paints the moved pages.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every page that comes to rest
  useLayoutEffect(() => {
    if (other === null) writeOffset(0);
  }, [page, other, writeOffset]);

  // A slide asked for by the controller starts once its target page is mounted.
  useLayoutEffect(() => {
    const pending = pendingSlide.current;
    if (!pending || other !== pending.to) return;
    pendingSlide.current = null;
    const direction = pending.to > page ? -1 : 1;
    slide(direction * state.current.width, pending.durationMs, easeInOut, () => {
      settleOn(pending.to);
      pending.done();
    });
  }, [other, page, slide, settleOn]);

  useEffect(() => {
    const view: Attached = {
      animateTo: (target, durationMs) =>
        new Promise<void>((resolve) => {
          const to = clamp(target);
          const { page: at, width: w } = state.current;
          stopAnimation();
          if (w <= 0 || durationMs <= 0) {
            view.jumpTo(to);
            resolve();
            return;
          }
          if (to === at) {
            slide(0, SETTLE_MS, easeOut, () => {
              setOther(null);
              resolve();
            });
            return;
          }
          pendingSlide.current = { to, durationMs, done: resolve };
          setOther(to);
        }),
      jumpTo: (target) => {
        stopAnimation();
        pendingSlide.current = null;
        const to = clamp(target);
        offset.current = 0;
        if (reported.current !== to) {
          reported.current = to;
          controller._setPage(to);
          callbacks.current.onPageChanged?.(to);
        }
        setPage(to);
        setOther(null);
        callbacks.current.onSettled?.(to);
      },
    };
    controller._attach(view);
    return () => controller._attach(null);
  }, [controller, clamp, slide, stopAnimation]);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => stopAnimation(), [stopAnimation]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (animation.current || pendingSlide.current) return;
    suppressClick.current = false;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, mode: 'undecided', samples: [] };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.mode === 'undecided') {
      if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
        d.mode = 'horizontal';
        root.current?.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dy) > TOUCH_SLOP) {
        d.mode = 'vertical';
      }
    }
    if (d.mode !== 'horizontal') return;
    e.preventDefault();
    d.samples.push({ x: e.clientX, t: performance.now() });
    if (d.samples.length > 6) d.samples.shift();
    const { page: at } = state.current;
    const neighbour = dx < 0 ? at + 1 : at - 1;
    const canGo = neighbour >= 0 && neighbour <= lastPage;
    if (canGo && state.current.other !== neighbour) {
      state.current = { ...state.current, other: neighbour };
      setOther(neighbour);
    } else if (!canGo && state.current.other !== null) {
      state.current = { ...state.current, other: null };
      setOther(null);
    }
    writeOffset(canGo ? dx : dx * EDGE_RESISTANCE);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.mode !== 'horizontal') return;
    suppressClick.current = true;
    const { page: at, other: coming, width: w } = state.current;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const velocity = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const x = offset.current;
    const fling = Math.abs(velocity) > FLING_PX_PER_MS && Math.sign(velocity) === Math.sign(x) && Math.abs(x) > 16;
    if (coming !== null && (Math.abs(x) > w / 2 || fling)) {
      slide(x < 0 ? -w : w, SETTLE_MS, easeOut, () => settleOn(coming));
    } else {
      slide(0, SETTLE_MS, easeOut, () => {
        setOther(null);
        callbacks.current.onSettled?.(at);
      });
    }
  };

  // The click that ends a mouse drag is not a tap on the page below.
  const onClickCapture = (e: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const mounted = other === null ? [page] : [page, other];
  return (
    <Box
      ref={root}
      data-page-view=""
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      onDragStart={(e) => e.preventDefault()}
      sx={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box ref={track} sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {mounted.map((index) => {
          const slot = index === page ? 0 : index > page ? 1 : -1;
          return (
            <Box
              key={index}
              data-page-index={index}
              aria-hidden={index === page ? undefined : true}
              sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${slot * 100}%` }}
            >
              {buildPage(index)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
