// The app server: the built app as a single-page app, with the security headers and a policy that
// lets the app reach its own backend and nothing run but its own scripts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStaticServer } from './static';

let app: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-static-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="app"></div>');
  fs.writeFileSync(path.join(root, 'start.js'), 'void 0;');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'index-Dv2AiMN_.js'), 'void 0;');
  app = await buildStaticServer(root, {
    apiOrigin: 'http://127.0.0.1:8787',
    speechSocketUrl: 'wss://asr.example.com/ws?x=1',
  });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function directives(header: string | undefined): Map<string, string[]> {
  return new Map(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('app server', () => {
  it('refuses to start on a folder without a built app, naming the folder', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-static-empty-'));
    try {
      await expect(buildStaticServer(empty, { apiOrigin: 'http://127.0.0.1:8787' })).rejects.toThrow(
        `--serve-app: ${empty} holds no built app (no index.html); build it first`,
      );
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  it('serves index.html for page addresses with the security headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/?page=chat' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="app"');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const fallback = await app.inject({ method: 'GET', url: '/journal' });
    expect(fallback.headers['content-security-policy']).toBe(res.headers['content-security-policy']);
  });

  it("lets only the app's own scripts run and lets it reach its backend and speech proxy", async () => {
    const csp = directives(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    );
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787', 'wss://asr.example.com']),
    );
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['data:', 'http://127.0.0.1:8787']));
    // Speech as data and object URLs; a word's pronunciation from the online dictionary's https host.
    expect(csp.get('media-src')).toEqual(expect.arrayContaining(['data:', 'blob:', 'https:']));
    expect(csp.has('upgrade-insecure-requests')).toBe(false); // the local backend is plain http
  });

  // A browser that kept the page of an earlier build without asking again would load that build's
  // scripts, which the new build no longer has: the page is asked for again, named scripts are kept.
  it.each([
    ['/', 'no-cache'],
    ['/?page=chat', 'no-cache'],
    ['/journal', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/start.js', 'no-cache'],
    ['/assets/index-Dv2AiMN_.js', 'public, max-age=31536000, immutable'],
  ])('answers %s with cache-control %s', async (url, caching) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });

  it('answers 404 for a missing file rather than the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
  });
});
