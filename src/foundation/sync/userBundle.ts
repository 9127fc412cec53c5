// The user bundle: one JSON document per user in the cloud with one top-level field per owner
// (`profile` by the profile service, `memory` by the chat personas' memory). A writer sends only
// its own field; the backend keeps the others.
import { fetchSyncApi, isCloudSyncEnabled, SYNC_PATHS, withSyncTimeLimit } from './syncApi';

export interface UserBundle {
  profile?: Record<string, unknown>;
  memory?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The bundle document; without a backend an empty one, with nothing sent. */
export async function pullUserBundle(): Promise<UserBundle> {
  if (!isCloudSyncEnabled()) return {};
  return withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(SYNC_PATHS.userBundle, { method: 'GET', signal });
    if (!response.ok) throw new Error(`拉取用户 bundle 失败 (${response.status})`);
    return (await response.json()) as UserBundle;
  });
}

/** Replaces the top-level fields present in `partial`; without a backend nothing is sent. */
export async function pushUserBundle(partial: Partial<UserBundle>): Promise<UserBundle> {
  if (!isCloudSyncEnabled()) return {};
  const body = JSON.stringify(partial);
  return withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(SYNC_PATHS.userBundle, { method: 'PUT', body, signal });
    if (!response.ok) throw new Error(`保存用户 bundle 失败 (${response.status})`);
    return (await response.json()) as UserBundle;
  });
}
