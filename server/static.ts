// Serves the built app (a folder with index.html) as a single-page app: unknown paths get index.html.
// Every answer carries the standard security headers with a Content-Security-Policy for the app.
// The build names every file under assets/ by its content, so those are kept for good; every other
// file (index.html above all, which names the scripts of its build) is asked again each time, so a
// browser that used an earlier build opens the new one instead of an old page whose scripts are gone.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import { SettingError } from './lib/errors';
import { appSecurityHeaders, type AppOrigins } from './lib/securityHeaders';

const HASHED_ASSET_CACHING = 'public, max-age=31536000, immutable';

export async function buildStaticServer(root: string, origins: AppOrigins): Promise<FastifyInstance> {
  // Without a build every page would be an empty 404 and each browser test a bare time-out.
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new SettingError(
      `--serve-app: ${path.resolve(root)} holds no built app (no index.html); build it first (README: Checking one part)`,
    );
  }
  const app = Fastify({ logger: false });
  await app.register(helmet, appSecurityHeaders(origins));
  const hashedAssets = path.join(path.resolve(root), 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', file.startsWith(hashedAssets) ? HASHED_ASSET_CACHING : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || /\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply.type('text/html').sendFile('index.html');
  });
  return app;
}
