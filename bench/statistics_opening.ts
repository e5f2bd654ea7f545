import type { BenchPage } from './browser';

export interface Opening {
  /** The push to the first frame of weekly page 0 (hidden tabs built too). */
  readonly open: number;
  /** `StatisticsLoaded` to the first frame with the list's name as the title. */
  readonly loaded: number;
  /** `StatisticsLoadEvent` to `StatisticsLoaded`. */
  readonly read: number;
  /** The tap on "All active lists" to the first frame showing it. */
  readonly all: number;
  /** The tap on the previous month's arrow to the end of the work it starts (its render). */
  readonly monthWork: number;
  /** The same tap to the first frame with the previous month's heading. */
  readonly monthFrame: number;
}

/** One opening of the screen, measured in the page, then back to the main screen. */
export async function openStatistics(page: BenchPage, firstList: string): Promise<Opening> {
  const opening = await page.hook(async (t, first) => {
    /** Resolves at the first animation frame at which `ready` holds. */
    const frameWhen = (ready: () => boolean) =>
      new Promise<number>((resolve) => {
        const check = () => (ready() ? resolve(performance.now()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
    const screen = () => document.querySelector('[data-route="main/statistics"]');
    const title = () => screen()?.querySelector('h1')?.textContent ?? '';
    const last = (name: string) => performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN;

    // The home screen's statistics action.
    const action = () => document.querySelector('[data-route="main"] button[aria-label="Statistics"]') as HTMLElement | null;
    await frameWhen(() => action() !== null);
    const start = performance.now();
    action()!.click();
    const shown = await frameWhen(() => {
      const panels = screen()?.querySelectorAll('[role=tabpanel]') ?? [];
      return panels.length === 3 && panels[0].querySelector('[data-page="0"] h2') !== null;
    });
    const titled = await frameWhen(() => title() === first);
    const read = last('statistics:loaded') - last('statistics:load');
    const loaded = titled - last('statistics:loaded');

    const picker = screen()?.querySelector<HTMLElement>('h1 button');
    if (!picker) throw new Error('bench: the title offers no list picker');
    picker.click();
    await frameWhen(() => document.querySelector('[role=dialog]') !== null);
    const entry = [...document.querySelectorAll('[role=dialog] [role=button]')].find((e) => e.textContent === 'All active lists');
    const tap = performance.now();
    if (!(entry instanceof HTMLElement)) throw new Error('bench: no "All active lists" entry');
    entry.click();
    const all = (await frameWhen(() => title() === 'All active lists')) - tap;

    // The monthly tab, then one month back.
    const tabs = [...(screen()?.querySelectorAll<HTMLElement>('[role=tab]') ?? [])];
    tabs.find((e) => e.textContent === 'Monthly')?.click();
    const monthly = () => screen()?.querySelectorAll('[role=tabpanel]')[1] ?? null;
    const shownPage = () => monthly()?.querySelector('[data-page-index]:not([aria-hidden])') ?? null;
    await frameWhen(() => shownPage()?.querySelector('h2') !== null);
    const back = shownPage()?.querySelector<HTMLElement>('h2')?.previousElementSibling;
    const previous = back?.getAttribute('aria-label');
    if (!(back instanceof HTMLElement) || !previous) throw new Error('bench: no arrow to the previous month');
    const turn = performance.now();
    back.click();
    // Work started by the tap runs before the next task: React renders a discrete update at once.
    await new Promise<void>((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      ch.port2.postMessage(null);
    });
    const monthWork = performance.now() - turn;
    const monthFrame = (await frameWhen(() => shownPage()?.querySelector('h2')?.textContent === previous)) - turn;

    t.shell.pop();
    await frameWhen(() => screen() === null);
    return { open: shown - start, loaded, read, all, monthWork, monthFrame };
  }, firstList);
  return opening;
}
