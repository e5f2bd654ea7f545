import { type TrackingTestHook, trackingTestHook } from '../analytics/test_hook';
import { AssetsLocalizations } from '../localization/assets_localizations';
import type { TodoRepo } from '../models/repo/todo_repo';
import { nnow } from '../tools/clock';
import type { Platform } from './platform_select';
import { TodoRepoKey } from './service_keys';
import { getIt } from './service_locator';
import {
  applyStartupTestSetup,
  installTestDatabase,
  type StartupTestHook,
  startupTestHook,
  whenStartedUp,
} from './test_hooks/startup';
import { type EngineTestHook, engineTestHook } from './test_hooks/engine';
import { type ListsTestHook, listsTestHook } from './test_hooks/lists';
import { type BackupTestHook, backupTestHook } from './test_hooks/backup';
import { type StatisticsTestHook, statisticsTestHook } from './test_hooks/statistics';
import { type ShellTestHook, shellTestHook } from './test_hooks/shell';
import { type HomeTestHook, homeTestHook } from './test_hooks/home';
import { type LocalizationTestHook, localizationTestHook } from './test_hooks/localization';
import { type WidgetTestHook, widgetTestHook } from './test_hooks/widget';
import { type NotificationsTestHook, notificationsTestHook } from './test_hooks/notifications';

export interface ContractOutcome {
  readonly name: string;
  readonly ok: boolean;
  readonly error?: string;
}

/** What end-to-end tests may reach in a test build; absent from release builds. */
export interface OrvellaTestHook {
  readonly platform: Platform;
  /** The analytics and error record of the local stand-in, with failure switches. */
  readonly tracking: TrackingTestHook;
  /** Start-up's phase and the remote configuration stand-in. */
  readonly startup: StartupTestHook;
  /** Store seeding, file export and import, and the engine's floors, for benchmarks and durability tests. */
  readonly engine: EngineTestHook;
  /** The stored lists and the list routes, for the list-editing tests. */
  readonly lists: ListsTestHook;
  /** One own list's checks and the backup route, for the backup tests. */
  readonly backup: BackupTestHook;
  /** Statistics store seeding and a failing read. */
  readonly statistics: StatisticsTestHook;
  /** The navigator, the app-wide theme, language and first-day holders. */
  readonly shell: ShellTestHook;
  /** Seeding, lifecycle, launch record, trophy draw and shares of the main screen. */
  readonly home: HomeTestHook;
  /** The browser's notifications: pending, shown, taps and a scripted permission prompt. */
  readonly notifications: NotificationsTestHook;
  /** Language loads and text lookups through S. */
  readonly localization: LocalizationTestHook;
  /** The simulated home-screen widget and the widget store. */
  readonly widget: WidgetTestHook;
  /** Where the browser SQLite adapter keeps its files ('opfs' or 'memory'); null off the browser. */
  sqliteStorage(): Promise<string | null>;
  /** Runs the shared SQLite adapter cases against this page's driver, each on a fresh file. */
  runSqliteContract(): Promise<ContractOutcome[]>;
  /** Applies the built-in lists of a language to the app's database and lists what it holds. */
  loadBuiltInLists(languageCode: string): Promise<ListSummary[]>;
  /** Checks the first task of the active list for today. */
  checkFirstTaskToday(): Promise<void>;
  /** Today's progress of the active list, 0 to 1. */
  todayProgress(): Promise<number>;
}

export interface ListSummary {
  readonly name: string;
  readonly active: boolean;
  readonly internal: boolean;
  readonly tasks: number;
}

declare global {
  interface Window {
    __orvellaTest?: OrvellaTestHook;
  }
}

async function sqliteStorage(platform: Platform): Promise<string | null> {
  const { WebSqliteDriver } = await import('../platform/sqlite/web');
  return platform.sqlite instanceof WebSqliteDriver ? platform.sqlite.storage() : null;
}

async function runSqliteContract(platform: Platform): Promise<ContractOutcome[]> {
  const { sqliteContractCases } = await import('../platform/sqlite/contract_cases');
  const driver = platform.sqlite;
  const outcomes: ContractOutcome[] = [];
  for (const [i, c] of sqliteContractCases.entries()) {
    const file = `contract_${i}.sqlite`;
    try {
      await driver.deleteDatabase(file);
      await c.run(driver, file);
      outcomes.push({ name: c.name, ok: true });
    } catch (e) {
      outcomes.push({ name: c.name, ok: false, error: e instanceof Error ? e.message : String(e) });
    } finally {
      await driver.deleteDatabase(file).catch(() => undefined);
    }
  }
  return outcomes;
}

/** The app's repository, once start-up has built it. */
async function pageRepo(): Promise<TodoRepo> {
  await whenStartedUp();
  return getIt.get(TodoRepoKey);
}

async function loadBuiltInLists(languageCode: string): Promise<ListSummary[]> {
  const repo = await pageRepo();
  const asset = await AssetsLocalizations.load({ languageCode });
  await repo.loadFromJson(languageCode, asset.json);
  return (await repo.getAllTodoLists()).map((l) => ({
    name: l.name,
    active: l.active,
    internal: l.internal,
    tasks: l.elements.length,
  }));
}

async function checkFirstTaskToday(): Promise<void> {
  const repo = await pageRepo();
  const list = await repo.getActiveTodoList(nnow(), 1);
  await repo.checkElement(list.elements[0], nnow(), true);
}

async function todayProgress(): Promise<number> {
  const repo = await pageRepo();
  return (await repo.getActiveTodoList(nnow(), 3650)).progressValue(nnow());
}

export function installTestHook(platform: Platform): void {
  window.__orvellaTest = {
    platform,
    tracking: trackingTestHook(),
    startup: startupTestHook(platform),
    engine: engineTestHook(platform),
    lists: listsTestHook(platform),
    backup: backupTestHook(),
    statistics: statisticsTestHook(platform),
    shell: shellTestHook(),
    home: homeTestHook(platform),
    notifications: notificationsTestHook(platform),
    localization: localizationTestHook(),
    widget: widgetTestHook(platform),
    sqliteStorage: () => sqliteStorage(platform),
    runSqliteContract: () => runSqliteContract(platform),
    loadBuiltInLists,
    checkFirstTaskToday,
    todayProgress,
  };
}

/** The switches a test's init script set, applied before start-up begins. */
export function applyTestSetup(platform: Platform): void {
  applyStartupTestSetup(platform);
}

export { installTestDatabase };
