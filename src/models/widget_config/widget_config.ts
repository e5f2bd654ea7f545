import { FormatException, isJsonObject } from '../serialization/json';

/** The stored form of one config; the keys in this order. */
export interface WidgetConfigJson {
  readonly widgetId: number;
  readonly listId: number;
}

/** One placed home-screen widget and the list it shows. */
export class WidgetConfig {
  constructor(
    readonly widgetId: number,
    readonly listId: number,
  ) {}

  toJson(): WidgetConfigJson {
    return { widgetId: this.widgetId, listId: this.listId };
  }

  /** Both keys must hold integers; anything else fails with a FormatException. */
  static fromJson(json: unknown): WidgetConfig {
    if (!isJsonObject(json)) throw new FormatException('widget config: expected an object');
    return new WidgetConfig(readId(json, 'widgetId'), readId(json, 'listId'));
  }

  /** A stored "widget_configs" value: a JSON array of configs. Fails on any other shape. */
  static listFromJsonText(text: string): WidgetConfig[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new FormatException(`widget configs: not JSON (${e instanceof Error ? e.message : String(e)})`);
    }
    if (!Array.isArray(decoded)) throw new FormatException('widget configs: expected an array');
    return decoded.map((entry) => WidgetConfig.fromJson(entry));
  }

  /** The configs as one compact JSON array, in order. */
  static listToJsonText(configs: readonly WidgetConfig[]): string {
    return JSON.stringify(configs.map((c) => c.toJson()));
  }
}

function readId(json: Record<string, unknown>, key: string): number {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new FormatException(`widget config: "${key}" must be an integer`);
  }
  return v;
}
