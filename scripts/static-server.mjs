// Serves the built app on 127.0.0.1; unknown paths fall back to index.html so deep links work.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a URL path to a file under root, or null when it would leave root. */
export function resolveStaticPath(root, urlPath) {
  let decoded;
  try {
    // The query and fragment are cut off before decoding, so an escaped question mark stays part
    // of the name: /a%3Fb.js?x=1 gives /a?b.js. A malformed escape such as %zz throws and ends as
    // null.
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // With a leading slash, normalize drops any ".." that would climb above the top, so /../x
  // becomes /x; the dot then makes it relative, or resolve would start from the file system's
  // root.
  const full = resolve(root, '.' + normalize('/' + decoded));
  // The separator keeps a sibling folder from matching: /srv/app-old starts with /srv/app but not
  // with /srv/app/.
  if (full !== root && !full.startsWith(root + sep)) return null;
  return full;
}

export function createStaticHandler(rootDir) {
  // resolveStaticPath compares path strings, so root must be absolute and without a trailing
  // separator.
  const root = resolve(rootDir);
  const index = join(root, 'index.html');
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = resolveStaticPath(root, req.url ?? '/');
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    // A folder, "/" included, gets index.html as well.
    const target = existsSync(file) && statSync(file).isFile() ? file : index;
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target).pipe(res);
  };
}

export function startStaticServer({ rootDir, port = 0, host = '127.0.0.1' }) {
  if (!existsSync(join(rootDir, 'index.html'))) {
    throw new Error(`No built app in ${rootDir}: run "npx ng build" first.`);
  }
  // A listen failure, such as a port in use, rejects here, whereas a missing build throws before
  // there is a promise. Port 0 lets the system choose a free port.
  return new Promise((resolvePromise, reject) => {
    const server = createServer(createStaticHandler(rootDir));
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rootDir = process.argv[2] ?? 'dist/quindal-scan/browser';
  const port = Number(process.env.PORT ?? 8100);
  const server = await startStaticServer({ rootDir, port });
  const { port: actual } = server.address();
  console.log(`Serving ${rootDir} at http://127.0.0.1:${actual}/`);
}
