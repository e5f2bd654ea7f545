/*
 * Exercises Tracking against the in-memory services behind `Tracking.local` and checks two
 * outputs: the entries those services recorded and the text lines handed to the log callback.
 * Tracking is shared state, so each test begins with a reset followed by a new configuration.
 * Tests then make chosen services throw, reject or hang and check that callers still get a
 * resolved promise. Where a failure is handled outside the awaited promise, the test lets a timer
 * turn pass before reading the record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsService, FailureMode } from '../platform/analytics/memory';
import type { AppMetricaPort } from '../platform/analytics/port';
import { SqliteError, StoredRowError } from '../platform/sqlite/port';
import { trackingTestHook } from './test_hook';
import { Tracking } from './tracking';
import { unawaited } from './unawaited';
import { installTestPlatform } from '../app/test_platform';

/**
 * The expected `activate` entry holds `apiKeyPresent: true` in place of this value, so the record
 * shows that a key arrived without repeating it.
 */
const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * A zero timer fires after the promise callbacks already queued, so follow-up work that the
 * awaited call does not cover can run before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let lines: string[];

// The log callback looks up `lines` when it is called, not when it is configured, so after a
// reassignment new lines land in the new array.
beforeEach(() => {
  Tracking.reset();
  lines = [];
  Tracking.configure({ appMetricaApiKey: KEY, log: (line) => lines.push(line) });
});

/**
 * Looks up `Tracking.local` on each call, because a reset replaces it and a saved reference would
 * go on showing the old record.
 */
const record = () => Tracking.local.record();
const calls = () => record().map((e) => `${e.service}.${e.call}`);

describe('track', () => {
  it('starts Firebase first, then reports a bare event by name alone to both services', async () => {
    await Tracking.track('show__settings');
    // The whole array is compared, so order counts: Firebase start, its event, AppMetrica
    // activation, then the AppMetrica report.
    expect(record()).toEqual([
      { service: 'firebase', call: 'initializeApp' },
      { service: 'firebase_analytics', call: 'logEvent', name: 'show__settings' },
      { service: 'appmetrica', call: 'activate', apiKeyPresent: true, logs: true },
      { service: 'appmetrica', call: 'reportEvent', name: 'show__settings' },
    ]);
    expect(lines).toEqual(['NEW EVENT: show__settings null']);
  });

  it('hands the parameters unchanged to both services', async () => {
    const parameters = { list_name: 'Morning', list_size: 6 };
    await Tracking.track('stat__saved_list_6_plus_elements', { parameters });
    // Start-up entries are dropped here, leaving one event entry per service.
    const events = record().filter((e) => e.call === 'logEvent' || e.call === 'reportEvent');
    expect(events).toEqual([
      { service: 'firebase_analytics', call: 'logEvent', name: 'stat__saved_list_6_plus_elements', parameters },
      { service: 'appmetrica', call: 'reportEvent', name: 'stat__saved_list_6_plus_elements', parameters },
    ]);
    expect(lines).toEqual(['NEW EVENT: stat__saved_list_6_plus_elements {"list_name":"Morning","list_size":6}']);
  });

  it('starts Firebase and activates AppMetrica once for overlapping events', async () => {
    // All three calls begin before any is awaited, so they meet while start-up is still under way
    // and must share it: one start and one activation, yet three reports.
    await Promise.all([Tracking.track('a'), Tracking.track('b'), Tracking.track('c')]);
    expect(calls().filter((c) => c === 'firebase.initializeApp' || c === 'appmetrica.activate')).toEqual([
      'firebase.initializeApp',
      'appmetrica.activate',
    ]);
    expect(record().filter((e) => e.call === 'reportEvent')).toHaveLength(3);
  });

  it('records a failed Firebase Analytics send as an error, and still reports to AppMetrica', async () => {
    Tracking.local.fail('firebase_analytics', 'reject');
    await Tracking.track('click__delete_list');
    await settle();
    expect(record()).toContainEqual({ service: 'appmetrica', call: 'reportEvent', name: 'click__delete_list' });
    expect(record()).toContainEqual(
      expect.objectContaining({ service: 'crashlytics', call: 'recordError', message: 'Error: [MemoryAnalytics] firebase_analytics failed' }),
    );
  });
});

describe('error recording', () => {
  it('records the failure of an unreadable database file once, however many readers meet it; others each time', async () => {
    // Builds a new error each time, so recognising the repeat cannot rest on object identity. The
    // second one is also wrapped as a `cause`, under a different outer message.
    const damaged = () => new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT');
    await Tracking.recordError(damaged());
    await Tracking.recordError(new Error('[ServiceLocator] repository failed', { cause: damaged() }));
    await Tracking.recordError(new StoredRowError('todolist.name: expected text, got NULL'));
    await Tracking.recordError(new StoredRowError('todolist.name: expected text, got NULL'));
    await Tracking.recordError(new SqliteError('database is locked', 'SQLITE_BUSY'));
    await Tracking.recordError(new SqliteError('database is locked', 'SQLITE_BUSY'));
    const crashes = record().flatMap((e) => (e.service === 'crashlytics' && e.call === 'recordError' ? [e.message] : []));
    // Six calls give four entries: the two damaged-file errors become one, the two unreadable-row
    // errors become one, and both lock errors stay. `StoredRowError` appears in the text as
    // "TypeError".
    expect(crashes).toEqual([
      'SqliteError: database disk image is malformed',
      'TypeError: todolist.name: expected text, got NULL',
      'SqliteError: database is locked',
      'SqliteError: database is locked',
    ]);
  });

  it('sends an error with its stack and reason to Crashlytics and AppMetrica', async () => {
    const error = new TypeError('bad list');
    await Tracking.recordError(error, 'at here', { reason: 'async_exception' });
    expect(record().filter((e) => e.service !== 'firebase' && e.call !== 'activate')).toEqual([
      { service: 'crashlytics', call: 'recordError', message: 'TypeError: bad list', stack: 'at here', reason: 'async_exception' },
      {
        service: 'appmetrica',
        call: 'reportError',
        description: { type: 'TypeError', message: 'TypeError: bad list', stackTrace: 'at here' },
        message: 'TypeError: bad list',
      },
    ]);
    expect(lines).toEqual(['NEW ERROR: TypeError: bad list at here async_exception']);
  });

  it("takes the error's own stack when none is given, and copes with thrown non-errors", async () => {
    const error = new Error('boom');
    await Tracking.recordError(error);
    await Tracking.recordError('plain text');
    const crashes = record().filter((e) => e.service === 'crashlytics');
    expect(crashes).toMatchObject([
      { message: 'Error: boom', stack: error.stack, reason: null },
      { message: 'plain text', stack: null, reason: null },
    ]);
    // A thrown string has no stack: Crashlytics gets null while AppMetrica gets an empty string,
    // with "string" as the type.
    expect(record()).toContainEqual(
      expect.objectContaining({ call: 'reportError', description: { type: 'string', message: 'plain text', stackTrace: '' } }),
    );
  });

  it('reports a toolkit error without a stack as "No stack trace" to AppMetrica, unchanged to Crashlytics', async () => {
    // The given `text` takes the place of the error's own message. The error object does carry a
    // stack, but the expected entries do not use it.
    await Tracking.recordToolkitError({ error: new Error('render'), text: 'Error: render in <Day>' });
    expect(record().filter((e) => e.call === 'recordToolkitError' || e.call === 'reportError')).toEqual([
      { service: 'crashlytics', call: 'recordToolkitError', text: 'Error: render in <Day>', stack: null },
      {
        service: 'appmetrica',
        call: 'reportError',
        description: { type: 'Error', message: 'Error: render in <Day>', stackTrace: 'No stack trace' },
        message: 'Error: render in <Day>',
      },
    ]);
  });

  it('never feeds itself: a failing error send or Firebase start is logged, not recorded again', async () => {
    Tracking.local.fail('crashlytics', 'reject');
    Tracking.local.fail('appmetrica', 'throw');
    await Tracking.recordError(new Error('first'));
    await settle();
    await settle();
    // A failed send that was recorded as a new error would add a second "NEW ERROR" line here.
    expect(lines.filter((l) => l.startsWith('NEW ERROR: '))).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('[Tracking] Error report not delivered: '))).toBe(true);

    Tracking.reset();
    lines = [];
    Tracking.configure({ log: (line) => lines.push(line) });
    Tracking.local.fail('firebase', 'reject');
    await Tracking.recordError(new Error('second'));
    await settle();
    // With Firebase failing to start, this is the only line: the "NEW ERROR" line is not written
    // either.
    expect(lines).toEqual(['[Tracking] Error recording failed: Error: [MemoryAnalytics] firebase failed']);
  });
});

describe('failing services never reach the caller', () => {
  const services: AnalyticsService[] = ['firebase', 'firebase_analytics', 'crashlytics', 'appmetrica'];
  const modes: FailureMode[] = ['throw', 'reject'];

  it.each(modes)('every service failing with "%s"', async (mode) => {
    for (const service of services) Tracking.local.fail(service, mode);
    await expect(Tracking.track('show__settings', { parameters: { a: 1 } })).resolves.toBeUndefined();
    await expect(Tracking.recordError(new Error('x'), null, { reason: 'async_exception' })).resolves.toBeUndefined();
    await expect(Tracking.recordToolkitError({ error: new Error('y') })).resolves.toBeUndefined();
    await expect(Tracking.initializeAppMetrica()).resolves.toBeUndefined();
    await settle();
    // A call that fails leaves no entry, so an empty record does not mean that nothing was
    // attempted.
    expect(record()).toEqual([]);
    expect(lines).toContain(`Analytics tracking failed (likely test environment): Error: [MemoryAnalytics] firebase failed`);
  });

  it('lets start-up go on when the AppMetrica activation hangs, and reports once it completes', async () => {
    // The `!` is needed because the compiler cannot tell that the promise executor runs at once
    // and assigns `finish`.
    let finish!: () => void;
    const activated = new Promise<void>((resolve) => (finish = resolve));
    const reports: string[] = [];
    const appMetrica: AppMetricaPort = {
      activate: () => activated,
      reportEvent: async (name) => void reports.push(name),
      reportError: async () => {},
    };
    const { firebaseCore, analytics, crashlytics } = Tracking.local;
    installTestPlatform({ analytics: { firebaseCore, analytics, crashlytics, appMetrica } });
    // Sets the timeout alone. The line expected below still arrives through the callback from
    // `beforeEach`, so earlier settings are kept.
    Tracking.configure({ activationTimeoutMs: 10 });
    await Tracking.initializeAppMetrica();
    expect(lines).toEqual(['[Tracking] AppMetrica activation still pending after 10 ms; going on']);

    await Tracking.track('early');
    expect(reports).toEqual([]);
    finish();
    await Tracking.track('late');
    // "early" was dropped, not queued: completing the activation does not send it afterwards.
    expect(reports).toEqual(['late']);
  });

  it('tries the activation again on a later report after it failed', async () => {
    Tracking.local.fail('appmetrica', 'reject');
    await Tracking.initializeAppMetrica();
    expect(lines).toEqual(['[Tracking] AppMetrica activation failed: Error: [MemoryAnalytics] appmetrica failed']);
    Tracking.local.fail('appmetrica', 'none');
    await Tracking.track('after');
    // Activation was tried twice but is listed once, since the failed attempt left no entry.
    expect(calls().filter((c) => c.startsWith('appmetrica'))).toEqual(['appmetrica.activate', 'appmetrica.reportEvent']);
  });
});

describe('unawaited', () => {
  it('records the failure of work nobody waits for, and nothing for work that succeeds', async () => {
    unawaited(Promise.resolve(1));
    unawaited(Promise.reject(new RangeError('lost write')));
    await settle();
    // Matching an array also checks its length, so the resolved promise must have added nothing.
    expect(record().filter((e) => e.service === 'crashlytics')).toMatchObject([{ message: 'RangeError: lost write' }]);
  });
});

describe('test hook', () => {
  it('reads and fails the stand-in Tracking uses, even after a reset', async () => {
    const hook = trackingTestHook();
    Tracking.reset();
    Tracking.configure({ log: () => {} });
    await Tracking.track('one');
    expect(hook.record().map((e) => e.call)).toContain('reportEvent');
    hook.clear();
    hook.fail('appmetrica', 'hang');
    expect(hook.failures()).toEqual({ appmetrica: 'hang' });
    Tracking.configure({ activationTimeoutMs: 5 });
    await Tracking.track('two');
    // "two" resolves although AppMetrica hangs. Firebase was started by "one", so no second
    // `initializeApp` follows the clear.
    expect(hook.record()).toEqual([{ service: 'firebase_analytics', call: 'logEvent', name: 'two' }]);
  });
});
