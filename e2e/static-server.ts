// Serves a built app folder the way a static host with clean addresses and an SPA fallback does
// ("/login" is login.html when the build has one, any other unknown path index.html): text files compressed
// (brotli or gzip, as the browser accepts), the content-hashed files under /assets/ cached for good and
// everything else checked anew. `precompressFolder` writes the compressed files beside the built ones
// ahead of time, as a host's deploy step does; a file without them is compressed when first asked for.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

async function fileFor(root: string, urlPath: string): Promise<string> {
  const clean = path.normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = path.join(root, clean);
  if (candidate.startsWith(root + path.sep)) {
    // the address itself, then its clean form ("/login" → login.html, a page drawn at build)
    for (const file of [candidate, `${candidate.replace(/[/\\]+$/, '')}.html`]) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) return file;
    }
  }
  return path.join(root, 'index.html');
}

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
const encoders = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};

const suffix = { br: '.br', gzip: '.gz' } as const;

/** Writes `file.br` (brotli, best) and `file.gz` beside every text file of a built folder. */
export async function precompressFolder(root: string): Promise<void> {
  const files = (await readdir(root, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && compressible.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      await writeFile(
        file + suffix.br,
        await encoders.br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      await writeFile(file + suffix.gzip, await encoders.gzip(data, { level: 9 }));
    }),
  );
}

function encodingFor(accepted: string | undefined): keyof typeof encoders | null {
  const names = (accepted ?? '').split(',').map((part) => part.split(';')[0].trim());
  if (names.includes('br')) return 'br';
  if (names.includes('gzip')) return 'gzip';
  return null;
}

export interface StaticServer {
  close(): Promise<void>;
}

/** Listens on both loopback addresses so "localhost" works whichever one the browser picks. */
export async function serveFolder(root: string, port: number): Promise<StaticServer> {
  const absolute = path.resolve(root);
  // A built folder does not change while it is served, so each compressed file is read or made once.
  const compressed = new Map<string, Promise<Buffer>>();
  const bodyOf = (file: string, encoding: keyof typeof encoders | null): Promise<Buffer> => {
    if (!encoding) return readFile(file);
    const key = `${encoding}:${file}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file + suffix[encoding]).catch(() =>
        readFile(file).then((data) =>
          encoding === 'br'
            ? encoders.br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
            : encoders.gzip(data, { level: 6 }),
        ),
      );
      compressed.set(key, body);
    }
    return body;
  };
  const handler = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    fileFor(absolute, req.url ?? '/')
      .then(async (file) => {
        const extension = path.extname(file);
        const encoding = compressible.has(extension) ? encodingFor(req.headers['accept-encoding']) : null;
        const body = await bodyOf(file, encoding);
        const hashed = path.relative(absolute, file).startsWith(`assets${path.sep}`);
        res.writeHead(200, {
          'content-type': types[extension] ?? 'application/octet-stream',
          'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          vary: 'Accept-Encoding',
          ...(encoding ? { 'content-encoding': encoding } : {}),
        });
        res.end(body);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  };
  const servers: Server[] = [];
  for (const host of ['127.0.0.1', '::1']) {
    const server = createServer(handler);
    const ok = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, host, () => resolve(true));
    });
    if (ok) servers.push(server);
    else if (host === '127.0.0.1') throw new Error(`port ${port} is taken`);
  }
  return {
    close: () =>
      Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve())))).then(
        () => {},
      ),
  };
}
