import type { Subscription } from 'rxjs';
import type { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosSelectTodoListEvent } from '../../blocs/todos/todos_event';
import { TodosLoaded } from '../../blocs/todos/todos_state';
import { parseId } from '../../models/serialization/todo_serializer';
import type { AppLinkSource } from '../../platform/app_links/port';
import type { AppNavigator } from '../navigator/app_navigator';
import { ImportListScreenArgs } from '../routes/route_args';

/** What a link is handled with: the lists holder, while the root view is mounted. */
export interface DeepLinkContext {
  readonly mounted: boolean;
  todosBloc(): TodosBloc;
}

/** The root navigator as the root view hands it over after its first frame. */
export interface RootNavigatorKey {
  /** The navigator once it exists ("its state"). */
  readonly navigator: AppNavigator | null;
  /** Its view context; null while it has none. */
  readonly context: DeepLinkContext | null;
}

export interface DeepLinkHandlerOptions {
  /**
   * Hosts ("host" or "host:port") whose http(s) links are share links: the share host, and in
   * the browser the app's own origin, on which the page address arrives.
   */
  readonly shareHosts: readonly string[];
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Runs the callback after the next frame is drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  readonly log?: (line: string) => void;
}

export const APP_SCHEME = 'velmo';
/** A repeat of the same link within this many whole seconds is ignored. */
export const REPEAT_WINDOW_SECONDS = 5;
const SHORT_SHARE_ID = /^[0-9a-f]{8}$/;

interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  readonly segments: readonly string[];
}

/**
 * Scheme, lower-cased host and decoded path segments of a link; null when it does not parse or
 * its percent-encoding is broken. "/a/" has the segments "a" and "".
 */
export function parseLink(text: string): ParsedLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const path = url.pathname;
  const raw = path === '' || path === '/' ? [] : path.replace(/^\//, '').split('/');
  try {
    return {
      scheme: url.protocol.replace(/:$/, '').toLowerCase(),
      // Custom schemes keep the host as written.
      host: url.host.toLowerCase(),
      segments: raw.map((s) => decodeURIComponent(s)),
    };
  } catch {
    return null;
  }
}

/**
 * Turns the links that open the app into navigation: share links open the import, list links of
 * the app's scheme select that list. Links before the navigator exists are held (the latest one)
 * until `processPendingDeepLink`.
 */
export class DeepLinkHandler {
  navigatorKey: RootNavigatorKey | null = null;
  private _subscription: Subscription | null = null;
  private _lastUri: string | null = null;
  private _lastTime: number | null = null;
  private _pendingUri: string | null = null;
  private _pendingContext: DeepLinkContext | null = null;
  private readonly _shareHosts: ReadonlySet<string>;
  private readonly _now: () => number;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _linkSource: AppLinkSource,
    options: DeepLinkHandlerOptions,
  ) {
    this._shareHosts = new Set(options.shareHosts.map((h) => h.toLowerCase()));
    this._now = options.now ?? (() => Date.now());
    this._afterNextFrame = options.afterNextFrame ?? ((cb) => requestAnimationFrame(() => cb()));
    this._log = options.log ?? ((line) => console.debug(line));
  }

  async initEarly(): Promise<void> {
    this._subscription = this._linkSource.links.subscribe((link) => this._receive(link));
  }

  processPendingDeepLink(): void {
    const link = this._pendingUri;
    if (link === null) return;
    const context = this._pendingContext ?? this.navigatorKey?.context ?? null;
    this._pendingUri = null;
    this._pendingContext = null;
    this._log(`[DeepLinkHandler] Processing pending deep link after home screen loaded: ${link}`);
    this._afterNextFrame(() => {
      this._log(`[DeepLinkHandler] Executing pending deep link: ${link}`);
      this._handleDeepLink(link, context);
    });
  }

  dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._lastUri = null;
    this._lastTime = null;
    this._pendingUri = null;
    this._pendingContext = null;
  }

  private _receive(link: string): void {
    const now = this._now();
    this._log(`[DeepLinkHandler] Stream received URI: ${link}`);
    this._log(`[DeepLinkHandler] Last processed: ${this._lastUri} at ${this._lastTime === null ? null : new Date(this._lastTime).toISOString()}`);
    if (link === this._lastUri && this._lastTime !== null) {
      const seconds = Math.trunc((now - this._lastTime) / 1000);
      this._log(`[DeepLinkHandler] Time since last: ${seconds}s (threshold: ${REPEAT_WINDOW_SECONDS}s)`);
      if (seconds < REPEAT_WINDOW_SECONDS) {
        this._log(`[DeepLinkHandler] BLOCKED - Ignoring duplicate within ${seconds}s window`);
        return;
      }
      this._log(`[DeepLinkHandler] ALLOWED - ${seconds}s passed, processing again`);
    }
    this._lastUri = link;
    this._lastTime = now;
    const context = this.navigatorKey?.context;
    this._handleDeepLink(link, context?.mounted ? context : null);
  }

  private _handleDeepLink(link: string, context: DeepLinkContext | null): void {
    const navigator = this.navigatorKey?.navigator ?? null;
    if (!navigator) {
      this._pendingUri = link;
      this._pendingContext = context;
      return;
    }
    this._log(`[DeepLinkHandler] Processing deep link: ${link}`);
    this._log(`[DeepLinkHandler] Deep link received: ${link}`);
    const parsed = parseLink(link);
    if (!parsed) {
      this._log(`[DeepLinkHandler] Ignoring a link that does not parse: ${link}`);
      return;
    }
    if (parsed.scheme === APP_SCHEME && parsed.host === 'todo') this._handleTodoDeepLink(parsed, navigator, context);
    else if (parsed.scheme === APP_SCHEME && parsed.host === 'share') this._handleShareDeepLink(parsed, navigator);
    else if (parsed.scheme === 'https' || parsed.scheme === 'http') this._handleWebShareUrl(parsed, navigator);
  }

  private _handleTodoDeepLink(link: ParsedLink, navigator: AppNavigator, context: DeepLinkContext | null): void {
    if (link.segments.length === 0) return;
    const listId = parseId(link.segments[0]);
    const elementId = link.segments.length > 1 ? parseId(link.segments[1]) : null;
    this._log(`[DeepLinkHandler] Parsed deep link - listId: ${listId}, elementId: ${elementId}`);
    if (listId === -1 || !context) return;
    const todos = context.todosBloc();
    const state = todos.state;
    if (state instanceof TodosLoaded) {
      if (state.activeId === listId) {
        this._log(`[DeepLinkHandler] Already displaying list ${listId}, no action needed`);
        return;
      }
      // Selecting an unknown id would leave no list active.
      if (!state.todoLists.some((l) => l.id === listId)) {
        this._log(`[DeepLinkHandler] No stored list ${listId}, link ignored`);
        return;
      }
      this._selectList(todos, listId, navigator);
      return;
    }
    todos.repo.getAllTodoLists({ daysCount: 0 }).then(
      (lists) => {
        if (lists.some((l) => l.id === listId)) this._selectList(todos, listId, navigator);
        else this._log(`[DeepLinkHandler] No stored list ${listId}, link ignored`);
      },
      (error: unknown) => this._log(`[DeepLinkHandler] Could not read the lists: ${String(error)}`),
    );
  }

  private _selectList(todos: TodosBloc, listId: number, navigator: AppNavigator): void {
    todos.add(new TodosSelectTodoListEvent(listId));
    if (navigator.topName !== 'main') void navigator.pushNamedAndRemoveUntil('main', undefined, () => false);
  }

  private _handleShareDeepLink(link: ParsedLink, navigator: AppNavigator): void {
    const shareId = link.segments[0];
    if (!shareId) return;
    this._log(`[DeepLinkHandler] Handling share link with shareId: ${shareId}`);
    this._navigateToImportScreen(shareId, navigator);
  }

  private _handleWebShareUrl(link: ParsedLink, navigator: AppNavigator): void {
    if (!this._shareHosts.has(link.host)) {
      this._log(`[DeepLinkHandler] Ignoring a web link of another host: ${link.host}`);
      return;
    }
    const segments = link.segments;
    if (segments.length >= 2 && segments[0] === 'share' && segments[1] !== '') {
      this._log(`[DeepLinkHandler] Handling legacy web share URL with shareId: ${segments[1]}`);
      this._navigateToImportScreen(segments[1], navigator);
    } else if (segments.length === 1 && this._isValidShareId(segments[0])) {
      this._log(`[DeepLinkHandler] Handling short web share URL with shareId: ${segments[0]}`);
      this._navigateToImportScreen(segments[0], navigator);
    }
  }

  private _isValidShareId(text: string): boolean {
    return SHORT_SHARE_ID.test(text);
  }

  private _navigateToImportScreen(shareId: string, navigator: AppNavigator): void {
    if (navigator.topName === 'import') return;
    this._log(`[DeepLinkHandler] Navigating to import screen with shareId: ${shareId}`);
    void navigator.push('import', new ImportListScreenArgs(shareId));
  }
}
