import { type TrackingTestHook, trackingTestHook } from '../analytics/test_hook';
import type { Platform } from './platform_select';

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
  /** Where the browser SQLite adapter keeps its files ('opfs' or 'memory'); null off the browser. */
  sqliteStorage(): Promise<string | null>;
  /** Runs the shared SQLite adapter cases against this page's driver, each on a fresh file. */
  runSqliteContract(): Promise<ContractOutcome[]>;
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

export function installTestHook(platform: Platform): void {
  window.__orvellaTest = {
    platform,
    tracking: trackingTestHook(),
    sqliteStorage: () => sqliteStorage(platform),
    runSqliteContract: () => runSqliteContract(platform),
  };
}
