// @ts-check
// `npm run api`: the three deployments on fixed ports, until interrupted.
import { listener, startOrExplain } from '../ports.mjs';
import { startApiServer } from './server.mjs';

/**
 * The order of the listeners matters: the second callback unpacks them by position and passes
 * their ports on as prd, pre, test.
 */
const server = await startOrExplain(
  () => [
    listener('API_PORT_PRD', 'API server, prd', 8787),
    listener('API_PORT_PRE', 'API server, pre', 8788),
    listener('API_PORT_TEST', 'API server, test', 8789),
  ],
  ([prd, pre, test]) => startApiServer({ ports: [prd.port, pre.port, test.port], host: '127.0.0.1' }),
);
for (const [env, url] of Object.entries(server.urls)) console.log(`${env} ${url}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
// The handler is gone after its first call, so a second Ctrl+C while close() is still pending gets
// Node's default and ends the process.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
