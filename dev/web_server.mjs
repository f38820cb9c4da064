// @ts-check
// Serves the module at "/" and the host simulator at "/host/" on loopback.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'host');
/** Where the simulator asks which local API server it may control (404 when there is none). */
const API_URLS_PATH = '/host/api.json';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * Resolves a URL path inside `root`, refusing anything that would leave it.
 * @param {string} root @param {string} urlPath
 */
async function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  const info = await stat(target).catch(() => null);
  if (info?.isDirectory()) return fileIn(root, path.posix.join(urlPath, 'index.html'));
  return info?.isFile() ? target : null;
}

/**
 * @param {http.ServerResponse} res @param {string} root @param {string} urlPath
 * @returns {Promise<boolean>} whether a file was sent
 */
async function sendFile(res, root, urlPath) {
  const file = await fileIn(root, urlPath);
  if (!file) return false;
  res.writeHead(200, {
    'content-type':
      TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file))] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(res);
  return true;
}

/**
 * @param {{ port?: number, host?: string, moduleDir?: string,
 *   moduleMiddleware?: (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void,
 *   apiUrls?: Record<string, string> }} options
 *   the module comes from a built folder, or from a dev server's middleware; `apiUrls` names the
 *   local API server the simulator may set faults on and read the request log of
 */
export async function startWebServer({ port = 0, host = '127.0.0.1', moduleDir, moduleMiddleware, apiUrls }) {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const notFound = () => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    };
    if (url.pathname === '/host') {
      res.writeHead(302, { location: '/host/' });
      res.end();
      return;
    }
    if (url.pathname === API_URLS_PATH) {
      if (!apiUrls) return notFound();
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      res.end(JSON.stringify(apiUrls));
      return;
    }
    if (url.pathname.startsWith('/host/')) {
      if (!(await sendFile(res, HOST_DIR, url.pathname.slice('/host'.length)))) notFound();
      return;
    }
    if (moduleMiddleware) {
      moduleMiddleware(req, res, notFound);
      return;
    }
    if (!moduleDir || !(await sendFile(res, path.resolve(moduleDir), url.pathname))) notFound();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${host}:${address.port}`;
  return {
    origin,
    hostUrl: `${origin}/host/`,
    server,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}
