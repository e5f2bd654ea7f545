import type { WidgetRedrawRequest, WidgetStore } from '../widget_store/port';
import { MemoryWidgetChannel } from './memory';
import { MissingPluginException, PlatformException, type MethodCall } from './port';

/** How the host answers the app's next call of a method, in place of its own answer. */
export type ScriptedAnswer = 'platformError' | 'noValue' | 'notImplemented';

/** What a tap does after queueing the check: wait for the app's next sync, or run the background call. */
export type TapMode = 'queue' | 'background';

/** One placed widget as the host shows it: its list's data as last read at a redraw. */
export interface ShownWidget {
  readonly widgetId: number;
  readonly listId: number | null;
  readonly data: unknown;
}

export interface SimulatedWidgetHostOptions {
  /** The ms timestamp a tap writes. */
  readonly now?: () => number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Plays the native home-screen widget where there is none (tests, the browser build): places
 * widgets on a pin request, answers the app's channel calls, reads the widget store on every
 * redraw and queues the checks tapped in a widget exactly as the native half writes them.
 */
export class SimulatedWidgetHost {
  readonly channel: MemoryWidgetChannel;
  /** The store as the app should use it: redraw requests reach the host. */
  readonly store: WidgetStore;
  /** Calls the host has no behaviour for, and the completion calls, in order. */
  readonly recordedCalls: MethodCall[] = [];
  tapMode: TapMode = 'queue';
  /** The app's background entry point; start-up hands it over. */
  backgroundCallback: ((uri: string | null) => Promise<void>) | null = null;
  private readonly _placed: number[] = [];
  private readonly _shown = new Map<number, ShownWidget>();
  private readonly _scripted = new Map<string, ScriptedAnswer>();
  private _nextId = 1;
  private _redraws = 0;
  private readonly _now: () => number;

  constructor(
    private readonly _store: WidgetStore,
    options: SimulatedWidgetHostOptions = {},
  ) {
    this._now = options.now ?? (() => Date.now());
    this.channel = new MemoryWidgetChannel((call) => this._answer(call));
    const host = this;
    this.store = {
      get: (k) => _store.get(k),
      set: (k, v) => _store.set(k, v),
      remove: (k) => _store.remove(k),
      keys: () => _store.keys(),
      async requestRedraw(request: WidgetRedrawRequest) {
        await _store.requestRedraw(request);
        await host.redraw();
      },
    };
  }

  get placedIds(): readonly number[] {
    return this._placed;
  }

  get redrawCount(): number {
    return this._redraws;
  }

  /** The next call of `method` gets this answer instead of the host's own. */
  scriptNext(method: string, answer: ScriptedAnswer): void {
    this._scripted.set(method, answer);
  }

  private async _answer(call: MethodCall): Promise<unknown> {
    const scripted = this._scripted.get(call.method);
    if (scripted) {
      this._scripted.delete(call.method);
      this.recordedCalls.push(call);
      if (scripted === 'platformError') throw new PlatformException('SIMULATED', `${call.method} refused`, null);
      if (scripted === 'notImplemented') throw new MissingPluginException(call.method);
      return undefined;
    }
    switch (call.method) {
      case 'requestPinWidget': {
        const widgetId = this._nextId++;
        this._placed.push(widgetId);
        // The launcher places it and the configuration flow starts once the pin was answered.
        setTimeout(() => {
          this.channel.callFromNative('configureWidget', { widgetId }).catch((error: unknown) => {
            console.debug(`[SimulatedWidgetHost] configureWidget failed: ${String(error)}`);
          });
        }, 0);
        return true;
      }
      case 'checkWidgetExists': {
        const id = isRecord(call.arguments) ? call.arguments['widgetId'] : undefined;
        return typeof id === 'number' && this._placed.includes(id);
      }
      default:
        this.recordedCalls.push(call);
        if (call.method === 'completeWidgetConfiguration' || call.method === 'cleanupOrphanedData') return null;
        throw new MissingPluginException(call.method);
    }
  }

  /** Takes the widget off the home screen and tells the app. */
  async removeWidget(widgetId: number): Promise<void> {
    const at = this._placed.indexOf(widgetId);
    if (at < 0) return;
    this._placed.splice(at, 1);
    this._shown.delete(widgetId);
    await this.channel.callFromNative('widgetDeleted', { widgetIds: [widgetId] });
  }

  /** Which list each placed widget shows, from "widget_configs". */
  private async _listIds(): Promise<Map<number, number>> {
    const map = new Map<number, number>();
    const text = await this._store.get('widget_configs');
    if (!text) return map;
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) {
        for (const e of decoded) {
          if (isRecord(e) && typeof e['widgetId'] === 'number' && typeof e['listId'] === 'number') map.set(e['widgetId'], e['listId']);
        }
      }
    } catch {
      // An unreadable value shows nothing, like the native widget.
    }
    return map;
  }

  /** Re-reads every placed widget's data from the store. */
  async redraw(): Promise<void> {
    this._redraws++;
    const lists = await this._listIds();
    for (const widgetId of this._placed) {
      const listId = lists.get(widgetId) ?? null;
      const text = listId === null ? null : await this._store.get(`widget_data_${listId}`);
      let data: unknown = null;
      try {
        data = text ? JSON.parse(text) : null;
      } catch {
        data = null;
      }
      this._shown.set(widgetId, { widgetId, listId, data });
    }
  }

  shown(widgetId: number): ShownWidget | null {
    return this._shown.get(widgetId) ?? null;
  }

  /**
   * A tap on an item: flips its shown check and appends the change to the list's queue, then
   * leaves it for the app's next sync or runs the background call without a URI.
   */
  async tapItem(widgetId: number, itemId: number): Promise<void> {
    const listId = (await this._listIds()).get(widgetId);
    if (listId === undefined) throw new Error(`widget ${widgetId} shows no list`);
    const shown = this._shown.get(widgetId);
    const items = isRecord(shown?.data) && Array.isArray(shown.data['items']) ? (shown.data['items'] as unknown[]) : [];
    const item = items.find((i) => isRecord(i) && i['id'] === itemId) as Record<string, unknown> | undefined;
    const isChecked = !(item?.['isChecked'] === true);
    if (item) item['isChecked'] = isChecked;
    const key = `pending_changes_${listId}`;
    const text = await this._store.get(key);
    let queue: unknown[] = [];
    try {
      const decoded: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(decoded)) queue = decoded;
    } catch {
      queue = [];
    }
    queue.push({ itemId, isChecked, timestamp: this._now() });
    await this._store.set(key, JSON.stringify(queue));
    if (this.tapMode === 'background') await this._background(null);
  }

  /** The native widget asks for the day-change refresh. */
  sendDayCheck(): Promise<void> {
    return this._background('app://widget/daycheck');
  }

  private async _background(uri: string | null): Promise<void> {
    if (!this.backgroundCallback) throw new Error('no background callback registered');
    await this.backgroundCallback(uri);
  }
}
