import { Tracking } from '../../analytics/tracking';
import { FormatException } from '../../models/serialization/json';
import type { TodoElement, TodoList } from '../../models/todo_list';
import { WidgetConfig } from '../../models/widget_config/widget_config';
import type { WidgetStore } from '../../platform/widget_store/port';
import { nnow } from '../../tools/clock';
import type { DateTime } from '../../tools/date_time';
import { CachedWidgetData } from './cached_widget_data';
import { decodeChange, settlePendingChanges, sortByTimestamp, WidgetChangeArgumentError } from './pending_changes';
import { WidgetConstants } from './widget_constants';
import { WidgetDataConverter } from './widget_data_converter';

/** What the service needs of the repository; the app's `TodoRepo` is one. */
export interface WidgetTodoRepo {
  getAllTodoLists(options?: { daysCount?: number; target?: DateTime }): Promise<readonly TodoList[]>;
  checkElement(element: TodoElement, day: DateTime, checked: boolean): Promise<void>;
}

export { sortByTimestamp, WidgetChangeArgumentError };

export interface WidgetDataServiceOptions {
  /** The wait between attempts of `_withRetry`; tests replace it. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Where the debug lines go. */
  readonly log?: (line: string) => void;
}

const MAX_ATTEMPTS = 3;
const RETRY_BASE_MS = 100;
const TAG = '[WidgetDataService] ';

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function record(error: unknown): void {
  void Tracking.recordError(error);
}

/**
 * The running app's side of the home-screen widget store: which widget shows which list, today's
 * state of each shown list, the redraw requests, and the checks the user made in the widget.
 */
export class WidgetDataService {
  /** What was last written per list id; memory only. */
  readonly cache = new Map<number, CachedWidgetData>();
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _log: (line: string) => void;
  /** Changes of "widget_configs" run one after another, so none is lost to another. */
  private _configsTail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly repo: WidgetTodoRepo,
    readonly store: WidgetStore,
    options: WidgetDataServiceOptions = {},
  ) {
    this._sleep = options.sleep ?? realSleep;
    this._log = options.log ?? ((line) => console.debug(line));
  }

  // ---------------------------------------------------------------- configs

  /** The placed widgets in registration order; empty when none or unreadable. */
  async loadWidgetConfigs(): Promise<WidgetConfig[]> {
    try {
      const text = await this.store.get(WidgetConstants.widgetConfigsKey);
      return this._decodeConfigs(text);
    } catch (error) {
      this._parseFailed(error);
      return [];
    }
  }

  /** Stores which list the widget shows (replacing its former entry in place), then writes that list's data. */
  async registerWidget(widgetId: number, listId: number): Promise<void> {
    try {
      await this._changeConfigs((configs) => {
        const at = configs.findIndex((c) => c.widgetId === widgetId);
        const config = new WidgetConfig(widgetId, listId);
        if (at < 0) configs.push(config);
        else configs[at] = config;
        return configs;
      });
      await this.updateWidgetData(listId);
    } catch (error) {
      this._log(`${TAG}✗ Error registering widget ${widgetId}: ${error}`);
      record(error);
      throw error;
    }
  }

  /** Forgets the widget; the list's store keys stay. Failures are recorded, never thrown. */
  async unregisterWidget(widgetId: number): Promise<void> {
    try {
      const { before, after } = await this._changeConfigs((configs) => configs.filter((c) => c.widgetId !== widgetId));
      const removed = before.find((c) => c.widgetId === widgetId);
      if (removed && !after.some((c) => c.listId === removed.listId)) this.cache.delete(removed.listId);
    } catch (error) {
      this._log(`${TAG}Error unregistering widget ${widgetId}: ${error}`);
      record(error);
    }
  }

  /**
   * Reads, edits and writes back "widget_configs", one change at a time. A value that cannot be
   * read aborts the change without writing (a retry can still find the old entries); a value that
   * reads but does not decode is given up and the change starts from no widgets.
   */
  private _changeConfigs(
    edit: (configs: WidgetConfig[]) => WidgetConfig[],
  ): Promise<{ before: WidgetConfig[]; after: WidgetConfig[] }> {
    const run = this._configsTail.then(async () => {
      const text = await this.store.get(WidgetConstants.widgetConfigsKey);
      let before: WidgetConfig[];
      try {
        before = this._decodeConfigs(text);
      } catch (error) {
        this._parseFailed(error);
        before = [];
      }
      const after = edit(before.slice());
      await this._withRetry(() => this.store.set(WidgetConstants.widgetConfigsKey, WidgetConfig.listToJsonText(after)));
      return { before, after };
    });
    this._configsTail = run.catch(() => undefined);
    return run;
  }

  private _decodeConfigs(text: string | null): WidgetConfig[] {
    if (text === null || text === '') return [];
    return WidgetConfig.listFromJsonText(text);
  }

  private _parseFailed(error: unknown): void {
    this._log(`${TAG}Error parsing widget configs: ${error}`);
    record(error);
  }

  // ---------------------------------------------------------------- widget data

  /** Writes today's data of the list (or its deleted marker). Failures are recorded. */
  async updateWidgetData(listId: number): Promise<void> {
    try {
      const now = nnow();
      const lists = await this.repo.getAllTodoLists({ target: now, daysCount: 1 });
      await this._updateWidgetDataWithList(listId, lists.find((l) => l.id === listId), now);
    } catch (error) {
      this._log(`${TAG}Error updating widget data for list ${listId}: ${error}`);
      record(error);
    }
  }

  /** Writes the list's data when a placed widget shows it. Failures are recorded. */
  async updateWidgetsForList(listId: number): Promise<void> {
    try {
      const configs = await this.loadWidgetConfigs();
      if (configs.some((c) => c.listId === listId)) await this.updateWidgetData(listId);
    } catch (error) {
      this._log(`${TAG}Error updating widgets for list ${listId}: ${error}`);
      record(error);
    }
  }

  /** Writes the data of every shown list, in config order. Failures are recorded. */
  async updateAllWidgets(): Promise<void> {
    try {
      const now = nnow();
      const lists = await this.repo.getAllTodoLists({ target: now, daysCount: 1 });
      const configs = await this.loadWidgetConfigs();
      for (const config of configs) {
        await this._updateWidgetDataWithList(
          config.listId,
          lists.find((l) => l.id === config.listId),
          now,
        );
      }
    } catch (error) {
      this._log(`${TAG}Error updating all widgets: ${error}`);
      record(error);
    }
  }

  /**
   * Writes the list's data for `day` unless the same content went out less than 300 s ago, or
   * the deleted marker when the list is gone, then asks for a redraw. Never throws.
   */
  async _updateWidgetDataWithList(listId: number, list: TodoList | undefined, day: DateTime): Promise<void> {
    const key = WidgetConstants.widgetDataKey(listId);
    try {
      if (list === undefined) {
        await this._withRetry(() => this.store.set(key, JSON.stringify(WidgetDataConverter.deletedMarker(listId))));
        this.cache.delete(listId);
      } else {
        const cached = this.cache.get(listId);
        if (cached && !cached.isStale && cached.matches(list, day)) return;
        const text = JSON.stringify(WidgetDataConverter.toMap(list, day));
        // In place before the write, so an update of the same content meanwhile returns at once.
        const entry = new CachedWidgetData(nnow(), CachedWidgetData._computeHash(list, day));
        this.cache.set(listId, entry);
        try {
          await this._withRetry(() => this.store.set(key, text));
        } catch (error) {
          // Not written, so not cached: the next update has to write again.
          if (this.cache.get(listId) === entry) this.cache.delete(listId);
          throw error;
        }
      }
      await this._withRetry(() => this.store.requestRedraw(WidgetConstants.redrawRequest));
    } catch (error) {
      this._log(`${TAG}Error updating widget data for list ${listId}: ${error}`);
      record(error);
    }
  }

  // ---------------------------------------------------------------- checks from the widget

  /** Applies the checks queued in the widgets; true when any shown list had some. */
  async syncFromWidgets(): Promise<boolean> {
    let result = false;
    try {
      const configs = await this.loadWidgetConfigs();
      if (configs.length === 0) return false;
      const listIds = [...new Set(configs.map((c) => c.listId))];
      for (const listId of listIds) {
        const key = WidgetConstants.pendingChangesKey(listId);
        try {
          const text = await this._withRetry(() => this.store.get(key));
          if (text === null || text === '') continue;
          result = true;
          await this._processPending(key, text);
        } catch (error) {
          this._log(`${TAG}Error processing list ${listId}: ${error}`);
          record(error);
        }
      }
    } catch (error) {
      this._log(`${TAG}Error in syncFromWidgets: ${error}`);
      record(error);
    }
    return result;
  }

  /** Applies one list's queued changes, then takes off the store exactly what was applied. */
  private async _processPending(key: string, text: string): Promise<void> {
    let changes: unknown[];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new FormatException('pending changes: expected an array');
      changes = decoded;
    } catch (error) {
      this._log(`${TAG}Widget sync JSON parse error: ${error}`);
      record(error);
      // Given up, unless the widget wrote a new value meanwhile.
      await this._settlePending(key, text, []);
      return;
    }
    for (const change of sortByTimestamp(changes)) {
      try {
        await this._applyChange(change);
      } catch (error) {
        this._log(`${TAG}Error applying widget change: ${error}`);
        record(error);
      }
    }
    try {
      await this._settlePending(key, text, changes);
    } catch (error) {
      // One more go: left in place, these changes would be applied again on a later day.
      this._log(`${TAG}Widget sync JSON parse error: ${error}`);
      record(error);
      await this._settlePending(key, text, changes);
    }
  }

  private _settlePending(key: string, processedText: string, processed: readonly unknown[]): Promise<void> {
    return settlePendingChanges(
      {
        get: (k) => this._withRetry(() => this.store.get(k)),
        set: (k, v) => this._withRetry(() => this.store.set(k, v)),
        remove: (k) => this._withRetry(() => this.store.remove(k)),
      },
      key,
      processedText,
      processed,
    );
  }

  /** Sets the check of today of the element the change names. */
  async _applyChange(change: unknown): Promise<void> {
    try {
      const { elementId, checked } = decodeChange(change);
      const lists = await this.repo.getAllTodoLists();
      let element: TodoElement | undefined;
      for (const list of lists) {
        element = list.elements.find((e) => e.id === elementId);
        if (element) break;
      }
      // Deleted since the widget showed it.
      if (!element) return;
      await this.repo.checkElement(element, nnow(), checked);
    } catch (error) {
      this._log(`${TAG}Error applying widget change: ${error}`);
      record(error);
      throw error;
    }
  }

  // ---------------------------------------------------------------- retries

  /** Runs `operation` up to three times, waiting 100 ms and then 200 ms; the last failure is recorded and thrown. */
  async _withRetry<T>(operation: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await operation();
      } catch (error) {
        if (attempt + 1 >= MAX_ATTEMPTS) {
          record(error);
          throw error;
        }
        await this._sleep(RETRY_BASE_MS * 2 ** attempt);
      }
    }
  }
}
