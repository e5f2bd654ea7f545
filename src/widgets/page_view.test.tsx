// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, easeInOut, PageController, PageView } from './page_view';

const WIDTH = 400;
let widthSpy: PropertyDescriptor | undefined;

beforeAll(() => {
  // jsdom lays nothing out: give every element the pager's width.
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  // With a width of 0 the pager would jump instead of animating, and a drag past the middle would
  // never count as a page change.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
});
beforeEach(() => {
  // `performance` is faked along with the animation frames because a slide subtracts
  // `performance.now()` from frame timestamps; both must run on one clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(pageCount?: number) {
  const controller = new PageController(0);
  const changed: number[] = [];
  const settled: number[] = [];
  const tapped: number[] = [];
  render(
    <div style={{ width: WIDTH, height: 300 }}>
      <PageView
        controller={controller}
        pageCount={pageCount}
        onPageChanged={(p) => changed.push(p)}
        onSettled={(p) => settled.push(p)}
        buildPage={(i) => (
          <button type="button" onClick={() => tapped.push(i)}>
            {`page ${i}`}
          </button>
        )}
      />
    </div>,
  );
  const root = document.querySelector('[data-page-view]') as HTMLElement;
  const mounted = () => [...document.querySelectorAll('[data-page-index]')].map((el) => Number(el.getAttribute('data-page-index')));
  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Each step takes 16 ms, so `steps` sets the speed: the drag moves at |dx| / (16 * steps) px per
  // ms. With `release` false the pointer stays down.
  const drag = (dx: number, { dy = 0, steps = 8, release = true } = {}) => {
    const x0 = 200;
    const y0 = 150;
    fireEvent.pointerDown(root, { pointerId: 1, clientX: x0, clientY: y0, button: 0, pointerType: 'mouse' });
    for (let i = 1; i <= steps; i++) {
      // Moving the clock before every move gives the samples distinct times; with equal times the
      // pager takes the velocity as 0.
      act(() => vi.advanceTimersByTime(16));
      fireEvent.pointerMove(root, { pointerId: 1, clientX: x0 + (dx * i) / steps, clientY: y0 + (dy * i) / steps, pointerType: 'mouse' });
    }
    if (release) fireEvent.pointerUp(root, { pointerId: 1, clientX: x0 + dx, clientY: y0 + dy, pointerType: 'mouse' });
  };
  return { controller, changed, settled, tapped, root, mounted, frames, drag };
}

describe('PageView', () => {
  it('a drag from right to left past the middle shows the next page; only two pages are mounted meanwhile', async () => {
    const v = mount();
    v.drag(-260, { release: false });
    expect(v.mounted().sort()).toEqual([0, 1]);
    // The change is reported while the pointer is still down, as soon as the offset passes 200,
    // half the width. In steps of 32.5 px that is the seventh move, at 227.5.
    expect(v.changed).toEqual([1]);
    fireEvent.pointerUp(v.root, { pointerId: 1, clientX: -60, clientY: 150, pointerType: 'mouse' });
    // The settling slide lasts 260 ms, so 400 ms is enough for it to land and unmount the old
    // page.
    await v.frames(400);
    expect(v.mounted()).toEqual([1]);
    expect(v.settled).toEqual([1]);
    expect(v.controller.page).toBe(1);
    expect(screen.getByText('page 1')).toBeTruthy();
  });

  it('a short slow drag springs back and reports no change', async () => {
    const v = mount();
    // 100 px in 480 ms is about 0.21 px per ms, below the fling speed of 0.35, and 100 px is short
    // of the middle, so neither condition for moving on holds.
    v.drag(-100, { steps: 30 });
    await v.frames(400);
    expect(v.changed).toEqual([]);
    expect(v.mounted()).toEqual([0]);
  });

  it('a quick short flick moves on', async () => {
    const v = mount();
    // 30 px every 16 ms is about 1.9 px per ms, well over the fling speed, so 90 px is enough
    // although the middle is at 200.
    v.drag(-90, { steps: 3 });
    await v.frames(400);
    expect(v.changed).toEqual([1]);
    expect(v.mounted()).toEqual([1]);
  });

  it('nothing lies before page 0: a drag from left to right springs back with no page change', async () => {
    const v = mount();
    // Without a neighbour the track follows at a quarter of the distance, so 300 px moves it 75 px
    // and no second page is mounted.
    v.drag(300);
    expect(v.mounted()).toEqual([0]);
    await v.frames(400);
    expect(v.changed).toEqual([]);
    expect(v.controller.page).toBe(0);
  });

  it('a mostly vertical move is left to the page', async () => {
    const v = mount();
    // The first move is 7.5 px across and 25 px down, which fixes the drag as vertical; later
    // sideways movement no longer counts.
    v.drag(-60, { dy: 200 });
    await v.frames(400);
    expect(v.changed).toEqual([]);
    expect(v.mounted()).toEqual([0]);
  });

  it('the click ending a mouse drag does not reach the page; a plain tap does', async () => {
    const v = mount();
    v.drag(-300);
    // Page 0 is still mounted here because the slide has not run yet. Only this one click is
    // swallowed; the flag is cleared with it.
    fireEvent.click(screen.getByText('page 0'));
    await v.frames(400);
    expect(v.tapped).toEqual([]);
    fireEvent.click(screen.getByText('page 1'));
    expect(v.tapped).toEqual([1]);
  });

  it('animateTo slides straight to a far page with only the two ends mounted, and resolves on arrival', async () => {
    const v = mount();
    let arrived = false;
    act(() => {
      void v.controller.animateTo(6, 400).then(() => {
        arrived = true;
      });
    });
    await v.frames(100);
    // The far page is placed directly beside the current one, so the slide covers one width
    // whatever the distance and pages 1 to 5 are never built.
    expect(v.mounted().sort()).toEqual([0, 6]);
    expect(v.changed).toEqual([]);
    await v.frames(150);
    // 250 ms is past the halfway point of the 400 ms slide; the curve is symmetric, so the middle
    // is crossed at about 200 ms.
    expect(v.changed).toEqual([6]);
    expect(arrived).toBe(false);
    await v.frames(200);
    // Lets pending promise callbacks run, so that the `then` above has set `arrived` before it is
    // checked.
    await act(async () => {});
    expect(arrived).toBe(true);
    expect(v.mounted()).toEqual([6]);
  });

  it('jumpTo shows the page at once and reports it; a page count bounds both moves', async () => {
    const v = mount(3);
    act(() => v.controller.jumpTo(5));
    // With three pages the last index is 2, so 5 is clamped to it. The drag that follows finds no
    // page 3 and springs back.
    expect(v.mounted()).toEqual([2]);
    expect(v.changed).toEqual([2]);
    v.drag(-300);
    await v.frames(400);
    expect(v.changed).toEqual([2]);
    act(() => v.controller.jumpTo(0));
    expect(v.changed).toEqual([2, 0]);
  });
});

describe('easing', () => {
  it('ease-in-out runs from 0 to 1 through the middle, slow at both ends', () => {
    // Both ends return early with exact values; in between the curve is solved by bisection, hence
    // the approximate comparisons.
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 3);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // With these control points x and y follow the same formula, so the curve is the identity and
    // tests the solver alone.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 3);
  });
});
