// The user bundle: one JSON document per user at /v1/sync/user-bundle (store/bundles.ts). A PUT
// replaces the top-level fields present in its body and keeps the others.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { HttpError } from '../lib/errors';
import { parseBody } from '../lib/validate';

export const MAX_BUNDLE_BYTES = 1024 * 1024;

const BundleBody = z.record(z.string(), z.unknown());

const userBundle: RouteModule = {
  name: 'user-bundle',
  register(app, ctx) {
    const bundles = ctx.store.bundles;

    app.get('/v1/sync/user-bundle', ctx.userRoute(), async (request) => bundles.load(request.userId));

    app.put('/v1/sync/user-bundle', ctx.userRoute({ bodyLimit: MAX_BUNDLE_BYTES }), async (request) => {
      parseBody(BundleBody, request.body);
      const merged = bundles.merge(request.userId, request.body as Record<string, unknown>, MAX_BUNDLE_BYTES);
      if (!merged) throw new HttpError(413, 'BUNDLE_TOO_LARGE', 'User bundle is too large');
      return merged;
    });
  },
};

export default userBundle;
