// @ts-check
// `npm start`: the local API server, the module (with hot reload) and the host simulator, on loopback.
import { createServer } from 'vite';
import { startApiServer } from './api-server/server.mjs';
import { useLoopbackSettings } from './loopback_settings.mjs';
import { listener, startOrExplain } from './ports.mjs';
import { startWebServer } from './web_server.mjs';

const { api, vite, web } = await startOrExplain(
  () => [
    listener('API_PORT_PRD', 'API server, prd', 0),
    listener('API_PORT_PRE', 'API server, pre', 0),
    listener('API_PORT_TEST', 'API server, test', 0),
    listener('PORT', 'host simulator', 5173),
  ],
  async ([prd, pre, test, host]) => {
    const api = await startApiServer({ ports: [prd.port, pre.port, test.port] });
    /** @type {import('vite').ViteDevServer | undefined} */
    let vite;
    const web = await startWebServer({
      port: host.port,
      apiUrls: api.urls,
      moduleMiddleware: (req, res, next) => (vite ? vite.middlewares(req, res, next) : next()),
    });
    // Hot reload over the simulator's own port: a second `npm start` then meets no taken port of Vite's.
    vite = await createServer({
      ...useLoopbackSettings(api.urls),
      server: { middlewareMode: true, hmr: { server: web.server } },
      appType: 'spa',
      logLevel: 'warn',
    });
    return { api, vite, web };
  },
);

console.log(`
  Open the host simulator: ${web.hostUrl}

  API server   prd ${api.urls.prd}   pre ${api.urls.pre}   test ${api.urls.test}
  Its control  ${api.urls.prd}/__control/  faults/<scenario>, log/<scenario>, scenario/<scenario>
               (the simulator's "Faults" card and request log use them; dev/api-server/README.md)
  Ports        PORT moves the simulator, API_PORT_PRD, API_PORT_PRE, API_PORT_TEST the API server
`);

const stop = async () => {
  await Promise.allSettled([web.close(), vite.close(), api.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
