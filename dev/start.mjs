// @ts-check
// `npm start`: the local API server, the module (with hot reload) and the host simulator, on loopback.
import { createServer } from 'vite';
import { startApiServer } from './api-server/server.mjs';
import { startWebServer } from './web_server.mjs';

const api = await startApiServer({ ports: [0, 0, 0] });
process.env.VITE_API_BASE_PRD = api.urls.prd;
process.env.VITE_API_BASE_PRE = api.urls.pre;
process.env.VITE_API_BASE_TEST = api.urls.test;

const vite = await createServer({ server: { middlewareMode: true }, appType: 'spa', logLevel: 'warn' });
const port = Number(process.env.PORT ?? 5173);
const web = await startWebServer({ port, moduleMiddleware: vite.middlewares }).catch(() =>
  startWebServer({ port: 0, moduleMiddleware: vite.middlewares }),
);

console.log(`API server: prd ${api.urls.prd}  pre ${api.urls.pre}  test ${api.urls.test}`);
console.log(`\n  Open the host simulator: ${web.hostUrl}\n`);

const stop = async () => {
  await Promise.allSettled([web.close(), vite.close(), api.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
