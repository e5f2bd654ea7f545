import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, startStandInServer } from './index';
import { sendJson } from './stand_in_server';

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandInServer({
    log: () => {},
    // Runs before the server listens. The one-segment catch-all for share ids is registered
    // earlier, but as a `last` route, so "/ping" still gets here.
    extraRoutes: (server) => server.addRoute('GET', '/ping', ({ response }) => sendJson(response, 200, { pong: true })),
  });
});
afterAll(() => standIn.close());
afterEach(() => {
  standIn.shareHost.reset();
  // The share host's reset() leaves appUrl alone; without this line the final link test would get
  // a 302 instead of its 404.
  standIn.shareHost.knobs.appUrl = null;
  standIn.server.store.clear();
  standIn.documents.reset();
});

/**
 * A function, because the port is known only once beforeAll has run.
 */
const at = (path: string) => `${standIn.baseUrl}${path}`;

describe('stand-in server', () => {
  it('listens on the loopback address only', () => {
    expect(standIn.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('serves routes other modules add, and 404 for unknown paths', async () => {
    expect(await (await fetch(at('/ping'))).json()).toEqual({ pong: true });
    expect((await fetch(at('/nothing/here'))).status).toBe(404);
    // A known path with the wrong method is also a 404, since the router compares method and path
    // together.
    expect((await fetch(at('/ping'), { method: 'POST' })).status).toBe(404);
  });

  it.each([
    ['a loopback page', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost:5173', 'http://localhost:5173'],
    ['any other site', 'https://elsewhere.example', null],
  ])('lets %s call it across origins', async (_label, origin, allowed) => {
    const read = await fetch(at('/api/getSharedList?shareId=x'), { headers: { origin } });
    expect(read.headers.get('access-control-allow-origin')).toBe(allowed);
    // Preflights are answered before routing, with 204 whatever the origin; a refused origin shows
    // only in the missing allow-origin header.
    const preflight = await fetch(at('/stand-in/documents/shared_lists/x'), { method: 'OPTIONS', headers: { origin } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('document writes', () => {
  const post = (path: string, body: string) =>
    fetch(at(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  it('creates once, then answers 409 and keeps the first', async () => {
    expect((await post('/stand-in/documents/shared_lists/abcdef12', '{"v":1}')).status).toBe(201);
    expect((await post('/stand-in/documents/shared_lists/abcdef12', '{"v":2}')).status).toBe(409);
    expect(standIn.server.store.get('shared_lists', 'abcdef12')).toEqual({ v: 1 });
  });

  // Paths are split before decoding, so "..%2Fx" stays one segment, becomes "../x" and fails the
  // id pattern. The oversized body is 1,048,576 letters plus 8 bytes of JSON around them, so 8
  // over the limit.
  it.each([
    ['an id with path characters', '/stand-in/documents/shared_lists/..%2Fx', '{}', 400],
    ['a body that is not JSON', '/stand-in/documents/shared_lists/abc', 'nope', 400],
    ['a body that is not an object', '/stand-in/documents/shared_lists/abc', '[1]', 400],
    ['a body over the limit', '/stand-in/documents/shared_lists/abc', JSON.stringify({ v: 'x'.repeat(1024 * 1024) }), 413],
  ])('refuses %s', async (_label, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
    expect(standIn.server.store.ids('shared_lists')).toEqual([]);
  });
});

describe('nested collections, the local read route and the refusal knob', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(at(path), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  const FEEDBACK = '/stand-in/documents/data/feedback/items';

  it('stores into a collection inside a document and reads it back by id', async () => {
    expect((await post(`${FEEDBACK}/1700000000000`, '{"message":"Hello","read":false}')).status).toBe(201);
    expect((await post(`${FEEDBACK}/1700000000000`, '{"message":"again"}')).status).toBe(409);
    expect(standIn.server.store.ids('data/feedback/items')).toEqual(['1700000000000']);
    // This fetch sends no origin header, so it counts as a local tool; a request that names an
    // origin gets 403 even from loopback.
    const listed = await fetch(at(FEEDBACK));
    expect(await listed.json()).toEqual({ documents: { '1700000000000': { message: 'Hello', read: false } } });
  });

  it.each([
    ['a segment with path characters', '/stand-in/documents/data/..%2Fx/items/1'],
    ['a segment with a space', '/stand-in/documents/data/feed%20back/items/1'],
  ])('refuses %s', async (_label, path) => {
    expect((await post(path, '{}')).status).toBe(400);
  });

  it('does not list documents to a web page', async () => {
    await post(`${FEEDBACK}/1`, '{"message":"private"}');
    expect((await fetch(at(FEEDBACK), { headers: { origin: 'http://127.0.0.1:5173' } })).status).toBe(403);
  });

  it('refuses writes with the set status until switched off; pages cannot switch it', async () => {
    const knob = (refuseStatus: unknown, headers: Record<string, string> = {}) =>
      post('/stand-in/knobs/documents', JSON.stringify({ refuseStatus }), headers);
    expect((await knob(500, { origin: 'http://127.0.0.1:5173' })).status).toBe(403);
    // Only null or a whole number from 400 to 599 is taken, so 200 leaves the knob unchanged.
    expect((await knob(200)).status).toBe(400);
    expect((await knob(500)).status).toBe(200);
    expect((await post(`${FEEDBACK}/2`, '{"v":1}')).status).toBe(500);
    expect(standIn.server.store.ids('data/feedback/items')).toEqual([]);
    expect((await knob(null)).status).toBe(200);
    expect((await post(`${FEEDBACK}/2`, '{"v":1}')).status).toBe(201);
  });
});

describe('share links and the read API', () => {
  it('asks for a share id', async () => {
    expect((await fetch(at('/api/getSharedList'))).status).toBe(400);
  });

  it.each([
    ['/abcdef12', '/abcdef12'],
    ['/share/anything', '/share/anything'],
  ])('sends a browser opening %s to the app at the same path', async (path, appPath) => {
    standIn.shareHost.knobs.appUrl = 'http://127.0.0.1:5173';
    // Without manual redirects fetch would follow the 302 to the app address, and the location
    // header would be out of reach.
    const answer = await fetch(at(path), { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`http://127.0.0.1:5173${appPath}`);
  });

  // The pattern wants exactly eight lower-case hex digits; the trailing slash adds an empty second
  // segment, which no route here takes.
  it.each(['/ABCDEF12', '/abcdef1', '/abcdef12/'])('does not take %s for a share link', async (path) => {
    // Set so that the 404 comes from the path alone; unset, every link gets one.
    standIn.shareHost.knobs.appUrl = 'http://127.0.0.1:5173';
    expect((await fetch(at(path), { redirect: 'manual' })).status).toBe(404);
  });

  it('answers links with 404 when no app address is set', async () => {
    expect((await fetch(at('/abcdef12'), { redirect: 'manual' })).status).toBe(404);
  });
});
