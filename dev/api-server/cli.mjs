// @ts-check
// `npm run api`: the three deployments on fixed ports, until interrupted.
import { startApiServer } from './server.mjs';

/**
 * @param {string} name
 * @param {number} fallback
 */
function portFromEnv(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

const server = await startApiServer({
  ports: [
    portFromEnv('API_PORT_PRD', 8787),
    portFromEnv('API_PORT_PRE', 8788),
    portFromEnv('API_PORT_TEST', 8789),
  ],
  host: '127.0.0.1',
});
for (const [env, url] of Object.entries(server.urls)) console.log(`${env} ${url}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
