// GET /releases/version.json and the installer packages: the release the app's update check reads.
// Both are files in the data folder's `releases/` (`<MIVORA_DATA_DIR>/releases/version.json`,
// `releases/<name>.apk`), placed there by whoever publishes a build; absent by default, when the
// answer is 404 and the app stays on its installed build. Open to anyone (the app asks before any
// sign-in), rate-limited per client address, never cached.
//
// In test mode `PUT /__test/releases/version.json` {file} stands a release file in for the folder's
// (`file` null takes it away again), and the test reset forgets it.
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../context';
import { notFound } from '../lib/errors';
import { parseBody, parseParams } from '../lib/validate';

/** Release files larger than this are not served (a version file is a few hundred bytes). */
export const MAX_VERSION_FILE_BYTES = 64 * 1024;
/** Per client address: each app start checks once, and one address may be a whole class (a school network). */
export const RELEASE_CHECKS_PER_MINUTE = 300;

const ApkParams = z.object({
  file: z
    .string()
    .max(128)
    .regex(/^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/),
});
const TestFile = z.object({ file: z.unknown() });

function releasesDir(dataDir: string): string | null {
  return dataDir === ':memory:' ? null : path.join(dataDir, 'releases');
}

function readVersionFile(dir: string | null): Buffer | null {
  if (!dir) return null;
  try {
    const file = path.join(dir, 'version.json');
    const stat = fs.statSync(file);
    if (!stat.isFile() || stat.size > MAX_VERSION_FILE_BYTES) return null;
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/** The release file a test stands in, per stand-in. */
const testFiles = new WeakMap<ServerContext, string>();

const releases: RouteModule = {
  name: 'releases',
  register(app, ctx) {
    const dir = releasesDir(ctx.config.dataDir);
    const options = ctx.openRoute({ perMinute: RELEASE_CHECKS_PER_MINUTE });

    app.get('/releases/version.json', options, async (_request, reply) => {
      const body = (ctx.config.testMode ? testFiles.get(ctx) : undefined) ?? readVersionFile(dir);
      if (body === null) throw notFound('No release is published', 'NO_RELEASE');
      return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
    });

    app.get('/releases/:file', options, async (request, reply) => {
      const { file } = parseParams(ApkParams, request.params, { fields: { file: { status: 404, code: 'NOT_FOUND' } } });
      const full = dir ? path.join(dir, file) : null;
      let size: number;
      try {
        const stat = full ? fs.statSync(full) : null;
        if (!stat?.isFile()) throw new Error('missing');
        size = stat.size;
      } catch {
        throw notFound('No such installer', 'NOT_FOUND');
      }
      return reply
        .header('cache-control', 'no-store')
        .header('content-length', String(size))
        .type('application/vnd.android.package-archive')
        .send(fs.createReadStream(full as string));
    });
  },
  registerTest(app, ctx) {
    app.addHook('onRequest', async (request) => {
      if (request.url.split('?')[0] === '/__test/reset') testFiles.delete(ctx);
    });
    app.put('/releases/version.json', async (request) => {
      const { file } = parseBody(TestFile, request.body);
      if (file === null || file === undefined) testFiles.delete(ctx);
      else testFiles.set(ctx, typeof file === 'string' ? file : JSON.stringify(file));
      return { ok: true };
    });
  },
};

export default releases;
