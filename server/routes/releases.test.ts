/*
 * Exercises the release routes against a server whose data folder is a temporary directory,
 * writing files there as a publisher would. The tests of the first group share that folder and run
 * in order: the first needs it empty, and the last relies on the version file the first one left
 * behind. A second group covers a server started without a data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

describe('release files', () => {
  let dataDir: string;
  let server: StartedServer;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-releases-'));
    server = await startTestServer({ dataDir });
  });
  // The server is closed before its folder is deleted, so nothing is still using the files when
  // they go.
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // Creates the `releases` folder on first use, so the server starts without it and the route has
  // to look for the file at each request rather than at start.
  const publish = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.join(dataDir, 'releases'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'releases', name), content);
  };

  it('answers 404 while no release is published, then the file of the data folder, uncached', async () => {
    const none = await server.call('GET', '/releases/version.json?t=1');
    expect(none.status).toBe(404);
    expect(none.body).toMatchObject({ code: 'NO_RELEASE' });
    const file = { versionCode: 12, versionName: '1.2.0', apkUrl: '', force: false, changelog: 'Garden' };
    publish('version.json', JSON.stringify(file));
    const res = await server.call('GET', '/releases/version.json?t=2', {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(file);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('serves installers by plain file name only', async () => {
    publish('mivora-latest.apk', Buffer.from([0x50, 0x4b, 3, 4]));
    const apk = await fetch(`${server.url}/releases/mivora-latest.apk`);
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await apk.arrayBuffer())).toEqual(Buffer.from([0x50, 0x4b, 3, 4]));
    // Puts a real file one level above `releases`. If an encoded "../" got through, the route
    // would find it and answer 200, so the 404 proves the name was refused and not merely missing.
    fs.writeFileSync(path.join(dataDir, 'secret.apk'), 'x');
    // The first three fail the file name pattern; "none.apk" passes it and gets its 404 from the
    // failed file lookup instead.
    for (const bad of [
      '/releases/..%2Fsecret.apk',
      '/releases/%2e%2e%2fsecret.apk',
      '/releases/version.txt',
      '/releases/none.apk',
    ]) {
      expect((await fetch(`${server.url}${bad}`)).status, bad).toBe(404);
    }
  });

  it('a test can stand a release file in until the reset', async () => {
    await server.call('PUT', '/__test/releases/version.json', { body: { file: { versionCode: 99 } } });
    expect((await server.call('GET', '/releases/version.json')).body).toEqual({ versionCode: 99 });
    await server.call('POST', '/__test/reset');
    expect((await server.call('GET', '/releases/version.json')).body).toMatchObject({ versionCode: 12 });
  });
});

describe('release files without a data folder', () => {
  it('answer 404', async () => {
    const server = await startTestServer();
    try {
      expect((await server.call('GET', '/releases/version.json')).status).toBe(404);
      expect((await server.call('GET', '/releases/mivora-latest.apk')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
