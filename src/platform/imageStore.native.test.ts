// The image cache's files under expo-file-system's real JavaScript, its native side writing real
// files (jest/android/fileSystem.ts), downloads over loopback.
import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { closedPort, serverForTests } from '@/testing/loopbackServer';

import { createClock } from './clock';
import { HttpStatusError, SocketError, TimeoutError } from './errors';
import { createImageStore } from './imageStore.native';
import { appFolders } from '../../jest/android/fileSystem';

const JPEG = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 5000 }, (_, i) => i % 256),
]);
const folder = path.join(appFolders.cache, 'image-cache');

const server = serverForTests((response) => {
  response.writeHead(200, { 'Content-Length': JPEG.length });
  response.end(JPEG);
});
beforeEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

const store = () => createImageStore(createClock());

test('a download, committed, is an entry the image view opens by its file URI', async () => {
  const staged = await store().download(`${server.url}/1.jpeg`, { timeoutMs: 5000 });
  expect(staged).toMatchObject({ size: JPEG.length, head: JPEG.subarray(0, 16) });
  const opened = await store().commit(staged, 'entry-1');
  expect(opened).toEqual({ uri: `file://${path.join(folder, 'entry-1')}`, size: JPEG.length });
  expect(await store().list()).toEqual(['entry-1']);
  expect(await store().open('entry-1')).toEqual(opened);
});

test('an unfinished download left by an earlier run is cleared, never listed', async () => {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'partial-1-1'), 'half');
  fs.writeFileSync(path.join(folder, 'entry-2'), JPEG);
  expect(await store().list()).toEqual(['entry-2']);
  expect(fs.readdirSync(folder)).toEqual(['entry-2']);
});

test.each<[string, (response: ServerResponse) => void, new (...args: never[]) => Error]>([
  ['an error status', (response) => response.writeHead(404).end(), HttpStatusError],
  ['a connection reset', (response) => response.destroy(), SocketError],
  ['no answer within the limit', () => {}, TimeoutError],
])('%s fails as such and leaves no file', async (_, fault, kind) => {
  server.answer = fault;
  await expect(store().download(`${server.url}/2.jpeg`, { timeoutMs: 300 })).rejects.toBeInstanceOf(
    kind,
  );
  expect(fs.readdirSync(folder)).toEqual([]);
});

test('a refused connection is a SocketError', async () => {
  const port = await closedPort();
  await expect(
    store().download(`http://127.0.0.1:${port}/3.jpeg`, { timeoutMs: 5000 }),
  ).rejects.toBeInstanceOf(SocketError);
});

test('an entry that is gone cannot be opened', async () => {
  await expect(store().open('missing')).rejects.toThrow('missing');
});
