/*
 * Exercises the backup client from single calls up to the retry on a second host. Most tests talk
 * over real HTTP to one of two local servers, whose knobs set the answer and whose record shows
 * what arrived. Tests about timeouts use stub hosts and fake timers instead, so no real time
 * passes. Before each test the servers, log lines, tracking, client configuration and preferences
 * are reset, since they are shared by the whole module.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackupServer, startBackupServer } from '../../../server/backup_routes';
import { Tracking } from '../../analytics/tracking';
import { settledAnalyticsEvents } from '../../analytics/tracking_test_support';
import { GetListsRequest, HasListsRequest, SendListRequest } from '../../models/api/backup_requests';
import { SETTINGS_KEYS, SettingsController } from '../../models/pref/settings_controller';
import { FormatException } from '../../models/serialization/json';
import { TodoListDto } from '../../models/serialization/todo_dto';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { ApiErrorException, ApiHttpException, durationText, RefusedBaseUrlException, RequestTimeoutException } from './api_exceptions';
import { ApiService, type ApiServiceOptions, checkedBaseUrl, requestUrl } from './api_service';
import type { FetchFunction } from './chain';
import { installTestPlatform } from '../../app/test_platform';

/**
 * Short, yet visible in the message: 150 ms is written as 0:00:00.150000.
 */
const TIMEOUT_MS = 150;
/**
 * A distinctive text, so the log tests can search all lines for it.
 */
const TOKEN = 'tok-secret-123';

let main: RunningBackupServer;
let fallback: RunningBackupServer;
let closedBase: string;
let logLines: string[];
let store: MemoryPreferences;

/**
 * Looks up the global fetch at each call instead of holding on to the function found at load time.
 */
const fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init);

/**
 * The extra options are spread last and win over the defaults. It must be called inside a test,
 * because the fallback server has no address before beforeAll has run.
 */
function options(extra: ApiServiceOptions = {}): ApiServiceOptions {
  return {
    fetch: fetchFn,
    timeoutMs: TIMEOUT_MS,
    developmentBuild: true,
    log: (line) => logLines.push(line),
    fallbackBaseUrl: fallback.baseUrl,
    ...extra,
  };
}

const list = (name: string) =>
  new TodoListDto({
    listId: '1',
    userEmail: 'u@example.com',
    name,
    creationDate: 0,
    sharingMode: 0,
    jsonId: '',
    active: true,
    help: '',
    description: '',
    internal: false,
    multi: false,
    actions: [],
  });

/** A host that never answers: its call ends only when the timeout aborts it. */
const HANGS = 'hangs';
/**
 * Either a host that hangs or a fixed answer, whose status is 200 unless given.
 */
type StubHost = typeof HANGS | { readonly status?: number; readonly body: string };

/** Answers by base URL without the network, recording every URL asked. */
function stubHosts(hosts: Readonly<Record<string, StubHost>>): { fetch: FetchFunction; calls: string[] } {
  const calls: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Recorded before the host is looked up, so calls that hang or fail are counted as well.
    calls.push(url);
    // Hosts are matched by the start of the URL, and the first match wins, so no base should be a
    // prefix of another.
    const host = Object.entries(hosts).find(([base]) => url.startsWith(base))?.[1];
    // An unexpected address fails the call at once instead of reaching the network.
    if (host === undefined) throw new Error(`no stub host for ${url}`);
    if (host === HANGS) {
      // Rejects with the signal's own reason, as a real fetch does on abort. Without a signal the
      // promise would never settle.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    }
    return new Response(host.body, { status: host.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  return { fetch, calls };
}

/** Runs `call` on fake timers to its end: every timeout it sets fires at once. */
async function onFakeTimers<T>(call: () => Promise<T>): Promise<T | unknown> {
  vi.useFakeTimers();
  try {
    // The catch is attached before the timers run, so a rejection during the run is not reported
    // as unhandled. A failure comes back as a plain value, which the tests then examine.
    const outcome = call().catch((e: unknown) => e);
    // Timers set while others fire are run as well, which covers the second timeout of a retry.
    await vi.runAllTimersAsync();
    return await outcome;
  } finally {
    // In a finally block, as fake timers left on would stall the later tests that use real HTTP.
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  // A fixed clock in milliseconds. The 900 ms at the end show whether seconds are cut or rounded:
  // the backup is expected at 1,700,000,000.
  const now = () => 1_700_000_000_900;
  main = await startBackupServer({ now, log: () => {} });
  fallback = await startBackupServer({ now, log: () => {} });
  const probe = createServer();
  // Port 0 lets the system choose a free port. Once the probe is closed nothing listens there,
  // which gives an address that refuses connections.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/api/v1/`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  await Promise.all([main.close(), fallback.close()]);
});

beforeEach(() => {
  main.routes.reset();
  fallback.routes.reset();
  logLines = [];
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  // Undoes ApiService.configure, which one of the tests calls; its stub hosts would otherwise
  // serve as defaults for the tests that follow.
  ApiService.resetConfiguration();
  // A new store for each test, so a fallback address saved by one test does not change the
  // starting host of another.
  store = new MemoryPreferences();
  installTestPlatform({ preferences: store });
});

describe('ApiService operations', () => {
  it('stores, reports and returns a backup', async () => {
    const api = ApiService.create(main.baseUrl, options());
    const response = await api.sendLists(new SendListRequest(TOKEN, 'inst', [list('Morning')]));
    expect(response.status).toBe(200);
    // The server keeps the lists under the token, in the JSON form they were sent in.
    expect(main.routes.backupOf(TOKEN)).toEqual([list('Morning').toJson()]);
    const has = await api.hasLists(new HasListsRequest(TOKEN, 'inst'));
    expect([has.result, has.timestamp]).toEqual([true, 1_700_000_000]);
    const got = await api.getLists(new GetListsRequest(TOKEN, 'inst'));
    expect(got.lists.map((l) => l.name)).toEqual(['Morning']);
    expect(main.routes.received.map((r) => [r.path, r.contentType])).toEqual([
      ['/api/v1/send_list', 'application/json'],
      ['/api/v1/has_lists', 'application/json'],
      ['/api/v1/get_list', 'application/json'],
    ]);
    // The token travels in the body, and a request without lists holds just these two fields.
    expect(JSON.parse(main.routes.received[1].body)).toEqual({ accessToken: TOKEN, clientInstanceId: 'inst' });
  });

  it("goes over the installed platform's HTTP client unless given one", async () => {
    const urls: string[] = [];
    installTestPlatform({
      fetch: (url, init) => {
        urls.push(String(url));
        return globalThis.fetch(url, init);
      },
    });
    // Takes fetch out of the options, so the client has to fall back on the installed platform's
    // one; the timeout and the other defaults stay.
    const { fetch: _given, ...rest } = options();
    const has = await ApiService.create(main.baseUrl, rest).hasLists(new HasListsRequest(TOKEN, 'inst'));
    expect(has.result).toBe(false);
    // The address must come out with exactly one slash before the operation, however the server
    // writes its base.
    expect(urls).toEqual([`${main.baseUrl.replace(/\/+$/, '')}/has_lists`]);
  });

  it('reaches the same path with and without a trailing slash', async () => {
    const bare = main.baseUrl.replace(/\/+$/, '');
    // None, one and two trailing slashes must all end in the same path.
    for (const base of [bare, `${bare}/`, `${bare}//`]) {
      await ApiService.create(base, options()).hasLists(new HasListsRequest(TOKEN, 'i'));
    }
    expect(main.routes.received.map((r) => r.path)).toEqual(['/api/v1/has_lists', '/api/v1/has_lists', '/api/v1/has_lists']);
  });

  it('joins paths by hand, keeping the base path', () => {
    expect(requestUrl(new URL('https://h'), 'has_lists')).toBe('https://h/has_lists');
    expect(requestUrl(new URL('https://h/api/v1'), 'has_lists')).toBe('https://h/api/v1/has_lists');
    expect(requestUrl(new URL('https://h/api/v1/'), 'send_list')).toBe('https://h/api/v1/send_list');
  });

  describe('send_list answers', () => {
    it.each([
      ['200, empty body', 200, ''],
      ['200, JSON object without "error"', 200, '{"ok":true}'],
      ['204', 204, ''],
    ])('succeed: %s', async (_, status, body) => {
      // The knobs are copied and only the named ones replaced, so the others keep the values set
      // by the reset.
      main.routes.knobs = { ...main.routes.knobs, status, rawBody: body };
      const response = await ApiService.create(main.baseUrl, options()).sendLists(new SendListRequest(TOKEN, 'i', []));
      expect(response.status).toBe(status);
    });

    it.each([
      ['500', 500, 'boom', ApiHttpException, 'HTTP 500'],
      ['401', 401, '{"error":"not signed in"}', ApiHttpException, 'HTTP 401'],
      ['200, plain text', 200, 'oops', ApiErrorException, 'incorrect json body! oops'],
      ['200, "error" text', 200, '{"error":"quota exceeded"}', ApiErrorException, 'quota exceeded'],
      ['200, "error" null', 200, '{"error":null}', ApiErrorException, 'null'],
    ])('fail: %s', async (_, status, body, type, message) => {
      // The status is judged before the body, so a 401 with an "error" field is still an HTTP
      // failure. At status 200 it is the presence of "error" that counts, not its value: null
      // fails too, with the message "null". The plain text type does not stop the body from being
      // read as JSON.
      main.routes.knobs = { ...main.routes.knobs, status, rawBody: body, contentType: 'text/plain' };
      const call = ApiService.create(main.baseUrl, options()).sendLists(new SendListRequest(TOKEN, 'i', []));
      // Both checks await the same promise, so only one request is sent.
      await expect(call).rejects.toBeInstanceOf(type);
      await expect(call).rejects.toThrow(message);
    });

    it('carries status and raw body in the HTTP failure', async () => {
      main.routes.knobs = { ...main.routes.knobs, status: 503, rawBody: 'down' };
      const error = await ApiService.create(main.baseUrl, options())
        .sendLists(new SendListRequest(TOKEN, 'i', []))
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ status: 503, bodyText: 'down' });
    });
  });

  describe('has_lists answers', () => {
    it.each([
      ['{"result":true}', true, null],
      ['{"result":false,"timestamp":null}', false, null],
      ['{"result":true,"timestamp":1700000000.9}', true, 1_700_000_000],
    ])('%s', async (body, result, timestamp) => {
      // A missing and a null timestamp both come out as null, and a fraction is cut off:
      // 1700000000.9 gives 1,700,000,000.
      main.routes.knobs = { ...main.routes.knobs, rawBody: body };
      const has = await ApiService.create(main.baseUrl, options()).hasLists(new HasListsRequest(TOKEN, 'i'));
      expect([has.result, has.timestamp]).toEqual([result, timestamp]);
    });

    // Stricter than send_list, where an empty body is a success: here the answer must be an object
    // with "result". A bad status or an "error" field fails the call even when "result" could be
    // read.
    it.each([
      ['an object without "result"', 200, '{"timestamp":1}', FormatException],
      ['an empty body', 200, '', FormatException],
      ['plain text', 200, 'hello', FormatException],
      ['JSON null', 200, 'null', FormatException],
      ['a list where an object belongs', 200, '[{"result":true}]', FormatException],
      ['a readable answer with "error"', 200, '{"result":true,"error":"nope"}', ApiErrorException],
      ['status 404', 404, '{"result":true}', ApiHttpException],
    ])('fails on %s', async (_, status, body, type) => {
      main.routes.knobs = { ...main.routes.knobs, status, rawBody: body };
      const call = ApiService.create(main.baseUrl, options()).hasLists(new HasListsRequest(TOKEN, 'i'));
      await expect(call).rejects.toBeInstanceOf(type);
    });
  });

  it('fails a get_list answer with a null list as a whole', async () => {
    // One good list beside the null does not save the answer. The call rejects, so a caller cannot
    // mistake part of a backup for the whole.
    main.routes.knobs = { ...main.routes.knobs, rawBody: JSON.stringify({ lists: [list('a').toJson(), null] }) };
    const call = ApiService.create(main.baseUrl, options()).getLists(new GetListsRequest(TOKEN, 'i'));
    await expect(call).rejects.toBeInstanceOf(FormatException);
  });

  it('decodes an answer in Latin-1 when its type names no charset', async () => {
    const json = JSON.stringify({ lists: [list('Café').toJson()] });
    // In Latin-1 the "é" is the single byte E9, which is not valid UTF-8 in this place. Read as
    // UTF-8, the name would come back with a replacement character.
    main.routes.knobs = { ...main.routes.knobs, rawBody: Buffer.from(json, 'latin1'), contentType: 'text/plain' };
    const got = await ApiService.create(main.baseUrl, options()).getLists(new GetListsRequest(TOKEN, 'i'));
    expect(got.lists[0].name).toBe('Café');
  });

  it('fails with the timeout message when the answer is late', async () => {
    const { fetch } = stubHosts({ [main.baseUrl]: HANGS });
    const error = await onFakeTimers(() => ApiService.create(main.baseUrl, options({ fetch })).hasLists(new HasListsRequest(TOKEN, 'i')));
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect((error as Error).message).toBe('Request timed out after 0:00:00.150000');
  });

  it('aborts the exchange when the time runs out', async () => {
    let signal: AbortSignal | undefined;
    const hanging: FetchFunction = (_, init) => {
      signal = init.signal;
      // This promise ignores the abort and never settles, so the failure has to come from the
      // client's own timer. The signal is kept to show that the request was aborted as well.
      return new Promise(() => {});
    };
    const error = await onFakeTimers(() =>
      ApiService.create('https://backup.test/api/v1/', options({ fetch: hanging })).hasLists(new HasListsRequest(TOKEN, 'i')),
    );
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(signal?.aborted).toBe(true);
  });

  // The last case fills every field: 3,723,004.005 ms are 3,723,004,005 microseconds, which is 1
  // hour, 2 minutes, 3 seconds and 4,005 microseconds, padded to 004005.
  it.each([
    [10_000, '0:00:10.000000'],
    [150, '0:00:00.150000'],
    [3_723_004.005, '1:02:03.004005'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('uses a 10 second timeout by default', async () => {
    vi.useFakeTimers();
    try {
      const hanging: FetchFunction = () => new Promise(() => {});
      // Neither a timeout nor the shared options are given, so the client's own default applies.
      const call = ApiService.create('https://backup.test/', { fetch: hanging }).hasLists(new HasListsRequest(TOKEN, 'i'));
      const outcome = call.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(9_999);
      // Completes 10,000 ms of fake time. With a longer timeout the outcome below would stay
      // pending.
      await vi.advanceTimersByTimeAsync(1);
      expect(String(((await outcome) as Error).message)).toBe('Request timed out after 0:00:10.000000');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('base URL checks', () => {
  // HTTPS passes in both kinds of build. Plain HTTP passes only in a development build and only to
  // the machine itself, in its three spellings. The host 127.0.0.1.example merely begins like a
  // loopback address, so comparing the start of the text would not be enough.
  it.each([
    ['https://backup.example/api/v1/', true, true],
    ['https://backup.example/api/v1/', false, true],
    ['http://127.0.0.1:8080/api/v1/', true, true],
    ['http://localhost:8080/', true, true],
    ['http://[::1]:8080/', true, true],
    ['http://127.0.0.1:8080/api/v1/', false, false],
    ['http://backup.example/api/v1/', true, false],
    ['http://127.0.0.1.example/', true, false],
    ['ftp://backup.example/', true, false],
    ['', true, false],
    ['not a url', true, false],
  ])('%s (development build %s) allowed: %s', (base, developmentBuild, allowed) => {
    if (allowed) expect(checkedBaseUrl(base, developmentBuild).href).toBeTruthy();
    else expect(() => checkedBaseUrl(base, developmentBuild)).toThrow(RefusedBaseUrlException);
  });

  it('sends nothing to a refused base URL', async () => {
    const calls: string[] = [];
    const spy: FetchFunction = (url, init) => {
      calls.push(url);
      return fetchFn(url, init);
    };
    // The address is the one the other tests use with success; only the development flag differs,
    // so the refusal comes from that.
    const call = ApiService.create(main.baseUrl, options({ fetch: spy, developmentBuild: false })).sendLists(
      new SendListRequest(TOKEN, 'i', []),
    );
    await expect(call).rejects.toBeInstanceOf(RefusedBaseUrlException);
    // Checked on both sides: fetch was not called and the server received nothing.
    expect(calls).toEqual([]);
    expect(main.routes.received).toEqual([]);
  });
});

describe('request log', () => {
  it('writes request and answer lines with the token masked', async () => {
    const api = ApiService.create(main.baseUrl, options());
    await api.sendLists(new SendListRequest(TOKEN, 'inst', [list('Café')]));
    const body = main.routes.received[0].body;
    // The line gives the length in characters and then in bytes. The "é" is one character but two
    // bytes in UTF-8, so the counts differ and a mix-up would be noticed.
    expect(logLines[0]).toBe(`🌐 Request: ${body.length} ${Buffer.byteLength(body)} POST ${main.baseUrl}send_list`);
    expect(body.length).not.toBe(Buffer.byteLength(body));
    expect(logLines[1]).toBe('Headers: {content-type: application/json}');
    // Only the token's value is replaced; the rest of the body stays readable in the log.
    expect(logLines[2]).toMatch(/^Body: \{"accessToken":"\*\*\*","clientInstanceId":"inst","lists":\[/);
    expect(logLines.slice(3)).toEqual([`📥 Response: 200 ${main.baseUrl}send_list`, 'Body: {}']);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('masks a token the service echoes back', async () => {
    // The answer is logged too, so a token coming back from the service has to be masked there as
    // well.
    main.routes.knobs = { ...main.routes.knobs, rawBody: JSON.stringify({ accessToken: TOKEN, result: true }) };
    await ApiService.create(main.baseUrl, options()).hasLists(new HasListsRequest(TOKEN, 'i'));
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('writes no answer lines when the call fails further down', async () => {
    const call = ApiService.create(closedBase, options()).hasLists(new HasListsRequest(TOKEN, 'i'));
    // Fetch reports a refused connection as a TypeError, and the client passes it on as it is.
    await expect(call).rejects.toBeInstanceOf(TypeError);
    // The three request lines are written before the call goes out, so they remain although no
    // answer came.
    expect(logLines.map((l) => l.split(' ')[0])).toEqual(['🌐', 'Headers:', 'Body:']);
  });

  it('writes nothing in release builds', async () => {
    const answer: FetchFunction = async () => new Response('{"result":true}', { headers: { 'content-type': 'application/json' } });
    // An HTTPS base is needed to get past the base URL check outside a development build. A log
    // function is still passed in, so the silence comes from the flag.
    const has = await ApiService.create('https://backup.test/api/v1/', options({ fetch: answer, developmentBuild: false })).hasLists(
      new HasListsRequest(TOKEN, 'i'),
    );
    expect(has.result).toBe(true);
    expect(logLines).toEqual([]);
  });
});

describe('ApiService.withFallback', () => {
  // The operation takes the client as its argument, because withFallback may run it twice, each
  // time with a client for a different host.
  const hasLists = (api: ApiService) => api.hasLists(new HasListsRequest(TOKEN, 'i'));
  const MAIN = 'https://main.test/api/v1/';
  const FALLBACK = 'https://fallback.test/api/v1/';
  const fallbackOptions = (fetch: FetchFunction, extra: ApiServiceOptions = {}) => options({ fetch, fallbackBaseUrl: FALLBACK, ...extra });

  it('retries a timed-out call on the fallback and keeps using it', async () => {
    const hosts = stubHosts({ [MAIN]: HANGS, [FALLBACK]: { body: '{"result":true,"timestamp":42}' } });
    // A store that takes its time shows whether the write is waited for.
    const slowStore = new (class extends MemoryPreferences {
      override async set(key: string, value: string): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return super.set(key, value);
      }
    })();
    // The variable is changed too, as the checks below read the values from it.
    store = slowStore;
    installTestPlatform({ preferences: store });
    let storedAtReturn: string | undefined;
    const settings = await SettingsController.get();
    const result = await onFakeTimers(() =>
      ApiService.withFallback(hasLists, MAIN, settings, fallbackOptions(hosts.fetch)).then((r) => {
        // Read at the moment withFallback resolves. If it did not wait for the 50 ms write, the
        // value would still be undefined here.
        storedAtReturn = store.values.get(SETTINGS_KEYS.backupServer);
        return r;
      }),
    );
    expect(result).toMatchObject({ result: true, timestamp: 42 });
    // The setting is kept as JSON, so the stored text includes the quotation marks.
    expect(storedAtReturn).toBe(JSON.stringify(FALLBACK));
    expect(await settings.getBackupServer(MAIN, [MAIN, FALLBACK])).toBe(FALLBACK);
    expect(await settledAnalyticsEvents()).toEqual(['backup__api_error_switch_to_firebase']);

    // The next call starts on the fallback host.
    await ApiService.withFallback(hasLists, await settings.getBackupServer(MAIN, [MAIN, FALLBACK]), settings, fallbackOptions(hosts.fetch));
    // The first call asks both hosts. The second one begins with the stored address and does not
    // spend a timeout on the main host again.
    expect(hosts.calls.map((u) => (u.startsWith(MAIN) ? 'main' : 'fallback'))).toEqual(['main', 'fallback', 'fallback']);
  });

  it('retries once on the same host when the base already is the fallback, storing and tracking nothing', async () => {
    // Only the fallback is stubbed, so a call to any other host would fail with a different error.
    const hosts = stubHosts({ [FALLBACK]: HANGS });
    const settings = await SettingsController.get();
    const error = await onFakeTimers(() => ApiService.withFallback(hasLists, FALLBACK, settings, fallbackOptions(hosts.fetch)));
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(hosts.calls).toEqual([`${FALLBACK}has_lists`, `${FALLBACK}has_lists`]);
    // The host did not change, so there is nothing new to remember.
    expect(store.values.has(SETTINGS_KEYS.backupServer)).toBe(false);
    expect(await settledAnalyticsEvents()).toEqual([]);
  });

  it('stores nothing when base and fallback are the same parsed URL', async () => {
    let calls = 0;
    const firstHangs: FetchFunction = async (_, init) => {
      calls++;
      // The first request hangs until it is aborted and the second one is answered, so the retry
      // succeeds on the same host.
      if (calls === 1) return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      return new Response('{"result":true}', { headers: { 'content-type': 'application/json' } });
    };
    const settings = await SettingsController.get();
    // URL parsing puts the scheme and host in lower case, so both spellings give the same address.
    // Compared as raw text they would differ, and a switch would be stored and tracked.
    const result = await onFakeTimers(() =>
      ApiService.withFallback(
        hasLists,
        'HTTPS://Backup.test/api/v1/',
        settings,
        options({ fetch: firstHangs, fallbackBaseUrl: 'https://backup.test/api/v1/' }),
      ),
    );
    expect([(result as { result: boolean }).result, calls]).toEqual([true, 2]);
    expect(store.values.has(SETTINGS_KEYS.backupServer)).toBe(false);
    expect(await settledAnalyticsEvents()).toEqual([]);
  });

  it('gives the timeout failure after trying both hosts, each for the whole time', async () => {
    const hosts = stubHosts({ [MAIN]: HANGS, [FALLBACK]: HANGS });
    const settings = await SettingsController.get();
    // Time is moved by hand here instead of through onFakeTimers, to see when the second host is
    // asked.
    vi.useFakeTimers();
    try {
      const outcome = ApiService.withFallback(hasLists, MAIN, settings, fallbackOptions(hosts.fetch)).catch((e: unknown) => e);
      // At 149 ms only the main host has been asked. The next millisecond ends its time and starts
      // the retry, which then gets a full 150 ms of its own rather than what is left of a shared
      // limit.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
      expect(hosts.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(hosts.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestTimeoutException);
      expect((error as Error).message).toBe('Request timed out after 0:00:00.150000');
    } finally {
      vi.useRealTimers();
    }
    expect(hosts.calls).toEqual([`${MAIN}has_lists`, `${FALLBACK}has_lists`]);
    // A switch is stored only after the fallback has answered, so the next call starts on the main
    // host again.
    expect(store.values.has(SETTINGS_KEYS.backupServer)).toBe(false);
    expect(await settledAnalyticsEvents()).toEqual([]);
  });

  // Base URLs are given as functions because the table is built before beforeAll runs, when
  // closedBase and the server addresses are not set yet.
  it.each([
    ['a refused connection', () => closedBase, () => {}, TypeError],
    [
      'a failed send',
      () => main.baseUrl,
      () => {
        main.routes.knobs = { ...main.routes.knobs, status: 500, rawBody: 'boom' };
      },
      ApiHttpException,
    ],
    ['a refused base URL', () => 'http://backup.example/api/v1/', () => {}, RefusedBaseUrlException],
  ])('does not retry after %s and tracks it as fatal', async (_, base, arrange, type) => {
    // Runs inside the test, after beforeEach has reset the knobs, so the failing status stays in
    // force.
    arrange();
    const send = (api: ApiService) => api.sendLists(new SendListRequest(TOKEN, 'i', []));
    await expect(ApiService.withFallback(send, base(), await SettingsController.get(), options())).rejects.toBeInstanceOf(type);
    // None of these failures is a timeout, so the second server must not see a request.
    expect(fallback.routes.received).toEqual([]);
    expect(store.values.has(SETTINGS_KEYS.backupServer)).toBe(false);
    expect(await settledAnalyticsEvents()).toEqual(['backup__api_error_fatal']);
  });

  it('passes a failed retry on unchanged, storing and tracking nothing', async () => {
    const hosts = stubHosts({ [MAIN]: HANGS, [FALLBACK]: { status: 500, body: 'fallback down' } });
    const settings = await SettingsController.get();
    const error = await onFakeTimers(() => ApiService.withFallback(hasLists, MAIN, settings, fallbackOptions(hosts.fetch)));
    // The caller gets the error of the second host, not the timeout that led to it.
    expect(error).toBeInstanceOf(ApiHttpException);
    expect(error).toMatchObject({ status: 500, bodyText: 'fallback down' });
    expect(store.values.has(SETTINGS_KEYS.backupServer)).toBe(false);
    expect(await settledAnalyticsEvents()).toEqual([]);
  });

  it('takes the HTTP client and fallback from the start-up configuration', async () => {
    const hosts = stubHosts({ [MAIN]: HANGS, [FALLBACK]: { body: '{"result":false}' } });
    ApiService.configure({ ...fallbackOptions(hosts.fetch), log: () => {} });
    const settings = await SettingsController.get();
    // No options are passed, so the client, the timeout and the fallback address all have to come
    // from the configuration set above.
    const result = await onFakeTimers(() => ApiService.withFallback(hasLists, MAIN, settings));
    expect((result as { result: boolean }).result).toBe(false);
    expect(hosts.calls).toEqual([`${MAIN}has_lists`, `${FALLBACK}has_lists`]);
  });
});
