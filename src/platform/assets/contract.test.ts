/*
 * Holds the memory, disk and HTTP readers to one set of expectations, then tests what is
 * particular to fetching and to caching. Before the tests, the same small tree is written to a
 * temporary folder and served by a local HTTP server, which itself reads through the disk reader.
 * The folder and server are shared by the tests and removed at the end, while readers are made
 * afresh inside each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CachingAssetBundle } from './bundle';
import { MemoryAssetReader } from './memory';
import { NodeAssetReader } from './node';
import { AssetError, type AssetReader } from './port';
import { FetchAssetReader } from './web';

// One small asset tree, served three ways.
const FILES: Record<string, string> = {
  'assets/en/todos.json': '{"version": 3, "lists": []}',
  'assets/ru/todos.json': '{"name": "Утро ☀️"}',
};

let dir: string;
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'assets-'));
  for (const [path, text] of Object.entries(FILES)) {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), text, 'utf8');
  }
  await writeFile(join(dir, 'secret.txt'), 'outside the asset folder', 'utf8');
  const node = new NodeAssetReader(dir);
  server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').replace(/^\/app\//, ''));
    if (path === 'assets/broken.json') {
      res.writeHead(500).end('boom');
      return;
    }
    if (path === 'assets/spa.json') {
      // Status 200 with an HTML body imitates a server that answers unknown paths with the app's
      // page; only the content type gives it away.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>');
      return;
    }
    node.loadString(path).then(
      (text) => res.writeHead(200, { 'content-type': 'application/json' }).end(text),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address ends in index.html on purpose: the reader resolves '.' against it, so assets are
  // fetched from below '/app/'.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/index.html`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Factories rather than instances, because this table is built while tests are collected, before
 * beforeAll has set dir and baseUrl.
 */
const adapters: [string, () => AssetReader][] = [
  ['memory', () => new MemoryAssetReader(FILES)],
  ['node', () => new NodeAssetReader(dir)],
  ['web', () => new FetchAssetReader(baseUrl)],
];

async function failure(p: Promise<unknown>): Promise<AssetError> {
  // A load that succeeds becomes null and fails the instance check below, so an unexpected success
  // cannot pass unnoticed.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AssetError);
  return e as AssetError;
}

describe.each(adapters)('asset reader contract: %s', (_name, make) => {
  it('reads a text asset whole, as UTF-8', async () => {
    const reader = make();
    expect(await reader.loadString('assets/en/todos.json')).toBe(FILES['assets/en/todos.json']);
    expect(await reader.loadString('assets/ru/todos.json')).toBe(FILES['assets/ru/todos.json']);
  });

  it('reports a missing asset as not found', async () => {
    expect((await failure(make().loadString('assets/xx/todos.json'))).kind).toBe('not_found');
  });

  // Each path breaks the segment rule somewhere: '..', an empty segment (a leading or doubled
  // slash, the empty text), or a character outside the allowed set such as '?', ':' or a
  // backslash.
  it.each([
    '../secret.txt',
    'assets/../../secret.txt',
    '/etc/hostname',
    'assets//todos.json',
    'assets/en/todos.json?x=1',
    'https://elsewhere.example/todos.json',
    'assets\\en\\todos.json',
    '',
  ])('refuses the path %j before reading', async (path) => {
    const e = await failure(make().loadString(path));
    expect(e.kind).toBe('invalid_path');
  });
});

describe('FetchAssetReader', () => {
  it('treats an HTML answer for a data file as a missing asset', async () => {
    expect((await failure(new FetchAssetReader(baseUrl).loadString('assets/spa.json'))).kind).toBe('not_found');
  });

  it('reports a server failure as a read failure with its status', async () => {
    const e = await failure(new FetchAssetReader(baseUrl).loadString('assets/broken.json'));
    expect(e.kind).toBe('read_failed');
    expect(e.message).toContain('500');
  });

  it('reports a network failure as a read failure', async () => {
    // The injected fetch rejects at once, so no request leaves the test and the base address is
    // never contacted.
    const reader = new FetchAssetReader('http://127.0.0.1/', () => Promise.reject(new TypeError('offline')));
    expect((await failure(reader.loadString('assets/en/todos.json'))).kind).toBe('read_failed');
  });
});

describe('CachingAssetBundle', () => {
  it('reads each asset once, also when loads overlap', async () => {
    const memory = new MemoryAssetReader(FILES);
    const bundle = new CachingAssetBundle(memory);
    // The second call starts while the first is still pending and receives the promise already
    // stored for that path.
    const [a, b] = await Promise.all([
      bundle.loadString('assets/en/todos.json'),
      bundle.loadString('assets/en/todos.json'),
    ]);
    expect(await bundle.loadString('assets/en/todos.json')).toBe(a);
    expect(b).toBe(a);
    await bundle.loadString('assets/ru/todos.json');
    expect(memory.reads).toEqual(['assets/en/todos.json', 'assets/ru/todos.json']);
  });

  it('does not keep a failure: the next load reads again', async () => {
    const memory = new MemoryAssetReader(FILES);
    const bundle = new CachingAssetBundle(memory);
    memory.failWith = new AssetError('read_failed', 'assets/en/todos.json', 'disk busy');
    // The bundle's own rejection handler is attached before this one, so the failed entry is
    // already dropped when the await ends.
    await expect(bundle.loadString('assets/en/todos.json')).rejects.toThrow('disk busy');
    memory.failWith = null;
    expect(await bundle.loadString('assets/en/todos.json')).toBe(FILES['assets/en/todos.json']);
    // The memory reader records a path before it throws, so the failed attempt and the retry make
    // two.
    expect(memory.reads).toHaveLength(2);
  });

  it('refuses a bad path without asking its reader', async () => {
    const memory = new MemoryAssetReader(FILES);
    await expect(new CachingAssetBundle(memory).loadString('../x')).rejects.toBeInstanceOf(AssetError);
    expect(memory.reads).toEqual([]);
  });
});
