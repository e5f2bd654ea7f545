import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TodoListDto } from '../src/models/serialization/todo_dto';
import { type RunningBackupServer, startBackupServer } from './backup_routes';
import { startStandInServer } from './index';

/**
 * Built through the DTO because the server stores each list after reading and writing it the same
 * way; the result can therefore be compared directly with what `get_list` returns.
 */
const list = (name: string) =>
  new TodoListDto({
    listId: '1',
    userEmail: '',
    name,
    creationDate: 0,
    sharingMode: 0,
    jsonId: '',
    active: false,
    help: '',
    description: '',
    internal: false,
    multi: false,
    actions: [],
  }).toJson();

let running: RunningBackupServer;

/**
 * A string body is sent untouched, which lets a test send something that is not JSON. `path` has
 * no leading slash, since `baseUrl` ends with one. An answer that doesn't parse is returned as
 * plain text.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${running.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: response.status, json };
}

beforeAll(async () => {
  // The clock is in milliseconds and stored timestamps are in whole seconds, rounded down:
  // 1_700_000_123_456 becomes the 1_700_000_123 expected below.
  running = await startBackupServer({ now: () => 1_700_000_123_456, log: () => {} });
});
afterAll(() => running.close());
beforeEach(() => running.routes.reset());

describe('backup stand-in routes', () => {
  it('keeps one backup per token, and an empty send erases it', async () => {
    expect(await post('has_lists', { accessToken: 'a', clientInstanceId: 'i' })).toEqual({
      status: 200,
      json: { result: false, timestamp: null },
    });
    expect((await post('send_list', { accessToken: 'a', clientInstanceId: 'i', lists: [list('A')] })).status).toBe(200);
    await post('send_list', { accessToken: 'b', clientInstanceId: 'i', lists: [list('B1'), list('B2')] });

    expect(await post('get_list', { accessToken: 'a', clientInstanceId: 'i' })).toEqual({ status: 200, json: { lists: [list('A')] } });
    expect(await post('has_lists', { accessToken: 'b', clientInstanceId: 'i' })).toEqual({
      status: 200,
      json: { result: true, timestamp: 1_700_000_123 },
    });

    await post('send_list', { accessToken: 'a', clientInstanceId: 'i', lists: [] });
    // The entry itself is deleted, yet `get_list` still answers 200 with an empty array, so a
    // client sees no error for a missing backup.
    expect(running.routes.backupOf('a')).toBeNull();
    expect(await post('get_list', { accessToken: 'a', clientInstanceId: 'i' })).toEqual({ status: 200, json: { lists: [] } });
    expect(running.routes.backupOf('b')).toHaveLength(2);
  });

  // The installation id is checked before the token, so the two 401 rows must carry one; without
  // it they would get 400. The last row passes the array check and fails when the list is read.
  it.each([
    ['no token', 'get_list', { clientInstanceId: 'i' }, 401],
    ['an empty token', 'has_lists', { accessToken: '', clientInstanceId: 'i' }, 401],
    ['no installation id', 'get_list', { accessToken: 'a' }, 400],
    ['a body that is not JSON', 'send_list', 'lists please', 400],
    ['lists that are not an array', 'send_list', { accessToken: 'a', clientInstanceId: 'i', lists: {} }, 400],
    ['a list that does not read', 'send_list', { accessToken: 'a', clientInstanceId: 'i', lists: [{ name: 'x' }] }, 400],
  ])('refuses %s', async (_, path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toHaveProperty('error');
    expect(running.routes.backupOf('a')).toBeNull();
  });

  it('answers with the knobs: status, raw body, content type and delay', async () => {
    // `only` is left out, which counts as null, so the status and body apply to every route.
    running.routes.knobs = { delayMs: 120, status: 503, rawBody: 'later', contentType: 'text/plain' };
    const started = performance.now();
    // This body lacks the installation id and would normally get 400; the knobs replace that
    // answer.
    const response = await fetch(`${running.baseUrl}has_lists`, { method: 'POST', body: '{}' });
    // The bound is 5 ms below the delay, so a timer measured slightly short still passes.
    expect(performance.now() - started).toBeGreaterThanOrEqual(115);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([503, 'text/plain', 'later']);
    // Requests are recorded before the delay and before the knobs apply, so an overridden one is
    // listed too.
    expect(running.routes.received.map((r) => r.path)).toEqual(['/api/v1/has_lists']);
  });

  it('mounts beside the other stand-in routes, taking only the stand-in sign-in\'s tokens, kept by user', async () => {
    const standIn = await startStandInServer({ log: () => {} });
    // Hides the outer `post`: it targets this test's server, takes full paths and returns the raw
    // response.
    const post = (path: string, body: unknown) =>
      fetch(`${standIn.baseUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });
    try {
      expect((await post('/api/v1/has_lists', { accessToken: 'made-up', clientInstanceId: 'i' })).status).toBe(401);
      const first = (await (await post('/stand-in/auth/sign_in', { provider: 'google' })).json()) as Record<string, string>;
      const second = (await (await post('/stand-in/auth/sign_in', { provider: 'google' })).json()) as Record<string, string>;
      expect(first.email).toBe('test.user@example.com');
      // The uid is a hash of provider and account, while each token is random.
      expect(second.uid).toBe(first.uid);
      expect(second.token).not.toBe(first.token);
      // 32 random bytes, base64url
      expect(Buffer.from(first.token as string, 'base64url')).toHaveLength(32);
      const list = {
        listId: '1', userEmail: '', name: 'L', creationDate: 0, sharingMode: 0, jsonId: '', active: true,
        help: '', description: '', internal: false, multi: false, actions: [],
      };
      const stored = await post('/api/v1/send_list', { accessToken: first.token, clientInstanceId: 'i', lists: [list] });
      expect(stored.status).toBe(200);
      // Another sign-in of the same account reaches the same backup.
      const got = await post('/api/v1/get_list', { accessToken: second.token, clientInstanceId: 'j' });
      expect(((await got.json()) as { lists: unknown[] }).lists).toHaveLength(1);
      // Stored under the uid, not under the token as on the shared server.
      expect(standIn.backup.backupOf(first.uid as string)).toHaveLength(1);
      await post('/stand-in/knobs/auth', { revoke: true });
      // This token was accepted just before, so the 401 comes from the revocation.
      expect((await post('/api/v1/has_lists', { accessToken: second.token, clientInstanceId: 'j' })).status).toBe(401);
    } finally {
      await standIn.close();
    }
  });
});
