/*
 * Profiles ten checkbox taps in Chromium and prints the functions with the largest self time. A
 * first page seeds a list of 20 tasks with 3,650 days of checks and closes; a second page then
 * shows that data and is profiled through a DevTools session. The samples are added up per
 * function, in milliseconds.
 */
import { startBrowserBench } from './browser';
const bench = (await startBrowserBench({ skipBuild: true }))!;
try {
const s = await bench.openPage();
await s.hook((t) => t.startup.whenReady());
await s.hook(async (t) => {
  await t.home.seedLists([{ name: 'Ten', active: true, tasks: Array.from({ length: 20 }, (_, i) => ({ title: `Task ${i + 1}`, checkedDaysAgo: Array.from({ length: 3650 }, (_, d) => d) })) }]);
  localStorage.setItem('orvella.prefs.key_notification_requested', 'true');
});
await s.close();
const p = await bench.openPage();
const cdp = await p.page.context().newCDPSession(p.page);
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this asks for a sample every 0.1 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
const which = process.env.PROF ?? 'tap';
if (which === 'cold') {
  await p.close();
}
await p.page.getByRole('checkbox', { name: 'Task 1', exact: true }).waitFor();
await p.hook((t) => t.home.settled());
await cdp.send('Profiler.start');
for (let i = 0; i < 10; i++) {
  const box = p.page.getByRole('checkbox', { name: `Task ${i + 1}`, exact: true });
  const was = await box.getAttribute('aria-checked');
  const at = await box.boundingBox();
  await p.page.mouse.click(at!.x + at!.width / 2, at!.y + at!.height / 2);
  // Waits until the attribute differs from the value read before the click, so it works whichever
  // way the box flips.
  await p.page.waitForFunction(([l, w]) => document.querySelector(`[data-page-index="0"] [role=checkbox][aria-label="${l}"]`)?.getAttribute('aria-checked') !== w, [`Task ${i + 1}`, was] as const);
  await p.hook((t) => t.home.settled());
}
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
(profile.samples ?? []).forEach((id, i) => {
  const n = byId.get(id)!;
  // The protocol counts lines from zero, so the printed number is one below an editor's.
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  // Time deltas are in microseconds: one of 250 adds 0.25 ms.
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
await p.close();
} finally { await bench.close(); }
