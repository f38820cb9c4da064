import { afterAll, beforeAll, vi } from 'vitest';
import { startApiServer } from '../../dev/api-server/server.mjs';

type ApiServer = Awaited<ReturnType<typeof startApiServer>>;

/**
 * Runs the local API server on free loopback ports for the calling test file and points the
 * module's three deployments at it.
 */
export function useApiServer(): { server: ApiServer } {
  const holder = {} as { server: ApiServer };
  beforeAll(async () => {
    holder.server = await startApiServer({ ports: [0, 0, 0] });
    vi.stubEnv('VITE_API_BASE_PRD', holder.server.urls.prd);
    vi.stubEnv('VITE_API_BASE_PRE', holder.server.urls.pre);
    vi.stubEnv('VITE_API_BASE_TEST', holder.server.urls.test);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await holder.server?.close();
  });
  return holder;
}
