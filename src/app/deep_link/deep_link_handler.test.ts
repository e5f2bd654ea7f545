/*
 * Sends links through an in-memory source into `DeepLinkHandler` and checks the navigator calls
 * and bloc events that come out; `parseLink` is also checked on its own. The clock, the frame
 * callback and the log are plain variables and arrays, so a test picks the second a link arrives
 * and draws a frame by calling the stored callback. The fake navigator changes its stack as it
 * records, because the handler reads the top name before it navigates. A held link goes through
 * `processPendingDeepLink` and then one frame before it can navigate.
 */
import { describe, expect, it } from 'vitest';
import type { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosSelectTodoListEvent } from '../../blocs/todos/todos_event';
import { TodosLoaded, TodosLoading } from '../../blocs/todos/todos_state';
import { TodoList } from '../../models/todo_list';
import { MemoryAppLinkSource } from '../../platform/app_links/memory';
import type { AppNavigator } from '../navigator/app_navigator';
import { ImportListScreenArgs } from '../routes/route_args';
import { DeepLinkHandler, parseLink } from './deep_link_handler';

const SHARE_HOST = 'share.example.test';

/**
 * The `stack` array is shared with the caller, so a test that pops it also changes the `topName`
 * the handler sees next.
 */
function fakeNavigator(stack: string[] = ['main']) {
  const calls: { kind: 'push' | 'reset'; name: string; args: unknown }[] = [];
  const navigator = {
    get topName() {
      return stack.at(-1) ?? null;
    },
    stack: () => stack,
    // The body has no `await`, so the call is recorded before `push` returns. The handler does not
    // wait for the promise, and tests can assert right after emitting.
    push: async (name: string, args?: unknown) => {
      calls.push({ kind: 'push', name, args });
      stack.push(name);
      return undefined;
    },
    pushNamedAndRemoveUntil: async (name: string, args: unknown) => {
      calls.push({ kind: 'reset', name, args });
      // Replaces the contents in place: a new array would leave the `stack` handed to the test out
      // of date. The handler's predicate keeps no route, so clearing everything matches it.
      stack.splice(0, stack.length, name);
      return undefined;
    },
  } as unknown as AppNavigator;
  return { navigator, calls, stack };
}

function list(id: number, active = false): TodoList {
  return new TodoList({ id, jsonId: '', name: `L${id}`, active, help: '', description: '', elements: [], internal: false, multi: false, daysCount: 0, target: 0 });
}

function fakeTodos(state: unknown, stored: TodoList[] = []) {
  const added: unknown[] = [];
  const bloc = {
    state,
    add: (e: unknown) => added.push(e),
    repo: { getAllTodoLists: async () => stored },
  } as unknown as TodosBloc;
  return { bloc, added };
}

/**
 * By default list 1 is active and list 12 is known, so a link to 12 selects and a link to 1 does
 * nothing. With `ready: false` the navigator key stays unset and links are held.
 */
function setup(options: { stack?: string[]; todosState?: unknown; stored?: TodoList[]; ready?: boolean } = {}) {
  const source = new MemoryAppLinkSource();
  let now = 0;
  const frames: (() => void)[] = [];
  const lines: string[] = [];
  const handler = new DeepLinkHandler(source, {
    shareHosts: [SHARE_HOST],
    now: () => now,
    afterNextFrame: (cb) => frames.push(cb),
    log: (l) => lines.push(l),
  });
  const nav = fakeNavigator(options.stack);
  const todos = fakeTodos(options.todosState ?? new TodosLoaded([list(1, true), list(12)], 1), options.stored);
  const key = { navigator: nav.navigator, context: { mounted: true, todosBloc: () => todos.bloc } };
  if (options.ready ?? true) handler.navigatorKey = key;
  void handler.initEarly();
  return {
    handler,
    source,
    nav,
    todos,
    key,
    lines,
    frames,
    at(seconds: number, link: string) {
      // The handler reads the clock when a link arrives, so the time is set before the emit.
      now = seconds * 1000;
      source.emit(link);
    },
    imports: () => nav.calls.filter((c) => c.name === 'import').map((c) => (c.args as ImportListScreenArgs).shareId),
  };
}

describe('parseLink', () => {
  it('lower-cases a custom scheme host and keeps the empty trailing segment', () => {
    expect(parseLink('velmo://TODO/12')).toEqual({ scheme: 'velmo', host: 'todo', segments: ['12'] });
    expect(parseLink('https://h.test/abcdef12/')?.segments).toEqual(['abcdef12', '']);
    expect(parseLink('https://h.test/')?.segments).toEqual([]);
    // The path is split before its segments are decoded, so an encoded slash stays inside one
    // segment.
    expect(parseLink('https://h.test/a%2Fb')?.segments).toEqual(['a/b']);
  });

  it('answers null for broken percent-encoding and for text that is no link', () => {
    // The URL itself parses; decoding the cut-off last escape is what throws. The text below
    // already fails in the `URL` constructor.
    expect(parseLink('https://h.test/share/%E0%A4%A')).toBeNull();
    expect(parseLink('not a link')).toBeNull();
  });
});

describe('DeepLinkHandler web and share links', () => {
  it.each([
    [`https://${SHARE_HOST}/abcdef12`, ['abcdef12']],
    [`http://${SHARE_HOST}/abcdef12?x=1#y`, ['abcdef12']],
    [`https://${SHARE_HOST}/ABCDEF12`, []],
    [`https://${SHARE_HOST}/abcdef1`, []],
    [`https://${SHARE_HOST}/abcdef12/`, []],
    [`https://${SHARE_HOST}/share/`, []],
    [`https://${SHARE_HOST}/share/anything/else`, ['anything']],
    [`https://${SHARE_HOST}/share/a%20b`, ['a b']],
    [`https://${SHARE_HOST}/share/%E0%A4%A`, []],
    ['https://elsewhere.test/abcdef12', []],
    ['https://elsewhere.test/share/abcdef12', []],
    [`https://${SHARE_HOST}:8443/abcdef12`, []],
    ['velmo://share/xyz', ['xyz']],
    ['VELMO://SHARE/xyz', ['xyz']],
    ['velmo://share', []],
    ['ftp://share.example.test/abcdef12', []],
  ])('%s imports %j', (link, expected) => {
    const t = setup();
    expect(() => t.at(0, link)).not.toThrow();
    expect(t.imports()).toEqual(expected);
  });

  it('accepts a host with its port exactly as configured', () => {
    const source = new MemoryAppLinkSource();
    const nav = fakeNavigator();
    // The parsed host includes a port that is not the scheme's default, so the configured entry
    // has to carry it too.
    const handler = new DeepLinkHandler(source, { shareHosts: ['127.0.0.1:8811'], log: () => {} });
    handler.navigatorKey = { navigator: nav.navigator, context: null };
    void handler.initEarly();
    source.emit('http://127.0.0.1:8811/abcdef12');
    source.emit('http://127.0.0.1:9999/abcdef12');
    expect(nav.calls.map((c) => (c.args as ImportListScreenArgs).shareId)).toEqual(['abcdef12']);
  });

  it('pushes the import above the current routes, and not again while the import is on top', () => {
    const t = setup({ stack: ['main', 'main/settings/todos'] });
    t.at(0, 'velmo://share/one');
    expect(t.nav.stack).toEqual(['main', 'main/settings/todos', 'import']);
    expect(t.nav.calls[0].args).toBeInstanceOf(ImportListScreenArgs);
    // A different link, so the repeat window lets it through; the import on top is what stops a
    // second push.
    t.at(1, 'velmo://share/two');
    expect(t.imports()).toEqual(['one']);
  });
});

describe('DeepLinkHandler repeat window', () => {
  it('ignores the same link within 5 whole seconds, counted from the last one that passed', () => {
    const t = setup({ stack: ['main'] });
    const link = `https://${SHARE_HOST}/abcdef12`;
    // Each handled link is popped again so the next one can push.
    const pass = (s: number) => {
      t.at(s, link);
      if (t.nav.stack.at(-1) === 'import') t.nav.stack.pop();
    };
    pass(0);
    // 4.9 s is cut to 4 whole seconds, below the threshold of 5.
    pass(4.9);
    expect(t.imports()).toHaveLength(1);
    pass(5.0);
    expect(t.imports()).toHaveLength(2);
    // Every 3 seconds after that: only every second repeat passes.
    for (const s of [8, 11, 14, 17]) pass(s);
    // The last link passed at 5, so 8 is blocked (3 s), 11 passes (6 s), 14 is blocked (3 s) and
    // 17 passes (6 s): two more imports. Blocked repeats do not restart the window.
    expect(t.imports()).toHaveLength(4);
    // The number in this line is the elapsed time, not the threshold.
    expect(t.lines).toContain('[DeepLinkHandler] BLOCKED - Ignoring duplicate within 4s window');
    expect(t.lines).toContain('[DeepLinkHandler] ALLOWED - 5s passed, processing again');
  });

  it('handles a different link within the window at once', () => {
    const t = setup();
    t.at(0, 'velmo://todo/12');
    t.at(1, 'velmo://share/abc');
    expect(t.imports()).toEqual(['abc']);
  });
});

describe('DeepLinkHandler list links', () => {
  it('selects list 12 and resets the stack to "main" when another screen is on top', () => {
    const t = setup({ stack: ['main', 'main/settings/todos'] });
    // Only the first segment selects; the second is parsed for the log alone.
    t.at(0, 'velmo://TODO/12/34');
    expect(t.todos.added).toEqual([new TodosSelectTodoListEvent(12)]);
    expect(t.nav.stack).toEqual(['main']);
  });

  it('only selects while "main" is on top', () => {
    const t = setup({ stack: ['main'] });
    t.at(0, 'velmo://todo/12');
    expect(t.todos.added).toEqual([new TodosSelectTodoListEvent(12)]);
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    ['velmo://todo/abc'],
    ['velmo://todo'],
    ['velmo://todo/1'], // already active
    ['velmo://todo/99'], // no such list
  ])('%s does nothing', (link) => {
    // With another screen on top, a wrongly made selection would also show up as a stack reset.
    const t = setup({ stack: ['main', 'main/settings/todos'] });
    t.at(0, link);
    expect(t.todos.added).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it('asks the store whether the list exists while the lists are not loaded', async () => {
    const t = setup({ todosState: new TodosLoading(), stored: [list(1), list(12)] });
    t.at(0, 'velmo://todo/12');
    t.at(0, 'velmo://todo/99');
    // The store answers through a promise, so the selection runs in a later microtask; these waits
    // let it happen before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.todos.added).toEqual([new TodosSelectTodoListEvent(12)]);
  });
});

describe('DeepLinkHandler held links', () => {
  it('holds only the latest link until processPendingDeepLink, then handles it after the next frame', () => {
    const t = setup({ ready: false });
    t.at(0, 'velmo://share/first');
    t.at(1, 'velmo://share/second');
    // The second link has overwritten the first, as there is one slot for a held link.
    expect(t.imports()).toEqual([]);
    t.handler.navigatorKey = t.key;
    expect(t.imports()).toEqual([]);
    t.handler.processPendingDeepLink();
    expect(t.imports()).toEqual([]);
    expect(t.frames).toHaveLength(1);
    t.frames[0]();
    expect(t.imports()).toEqual(['second']);
    // Taken up once only.
    t.handler.processPendingDeepLink();
    // The held link is cleared before its frame is scheduled, so the second call finds nothing and
    // asks for no frame.
    expect(t.frames).toHaveLength(1);
  });

  it('counts a held link for the repeat window', () => {
    const t = setup({ ready: false });
    t.at(0, 'velmo://share/abc');
    t.handler.navigatorKey = t.key;
    // The time is noted on arrival, even for a link that is then held, so 2 s later this one is a
    // repeat.
    t.at(2, 'velmo://share/abc');
    expect(t.imports()).toEqual([]);
  });

  it('holds the link again when the navigator is still missing after the frame', () => {
    const t = setup({ ready: false });
    t.at(0, 'velmo://share/abc');
    t.handler.processPendingDeepLink();
    // Without a navigator the link goes back into the slot. This path skips the repeat check, so
    // the later attempt is not blocked.
    t.frames[0]();
    t.handler.navigatorKey = t.key;
    t.handler.processPendingDeepLink();
    t.frames[1]();
    expect(t.imports()).toEqual(['abc']);
  });

  it('receives nothing after dispose', () => {
    const t = setup();
    // The navigator key stays set, so only the ended subscription keeps the link from importing.
    t.handler.dispose();
    t.at(0, 'velmo://share/abc');
    expect(t.imports()).toEqual([]);
  });
});
