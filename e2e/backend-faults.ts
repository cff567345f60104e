// A switchable front for the browser tests' backend. It listens on the address the app was built for
// and passes every request to the real backend, or, when switched, keeps each connection open and
// never answers ("stall") or answers every request with a 500 ("fail"). Switching back lets the app
// recover without a restart.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type BackendMode = 'pass' | 'stall' | 'fail';

export interface BackendFront {
  mode: BackendMode;
  setMode(mode: BackendMode): void;
  close(): Promise<void>;
}

export async function startBackendFront(options: {
  host: string;
  port: number;
  targetUrl: string;
}): Promise<BackendFront> {
  const target = new URL(options.targetUrl);
  const stalled = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  const front: BackendFront = {
    mode: 'pass',
    setMode(mode) {
      front.mode = mode;
      // Requests left hanging by a stall are dropped once the backend is back, as a real network
      // would drop them after its own time-out.
      if (mode !== 'stall') {
        for (const response of stalled) response.socket?.destroy();
        stalled.clear();
      }
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };

  const server: Server = createServer((req, res) => {
    if (front.mode === 'stall') {
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      req.resume();
      return;
    }
    if (front.mode === 'fail') {
      req.resume();
      const origin = req.headers.origin;
      res.writeHead(500, {
        'content-type': 'application/json',
        // The browser must be able to read the failure, or it looks like a network error instead.
        ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      });
      res.end(JSON.stringify({ code: '500', message: 'Internal server error', error: 'internal_error' }));
      return;
    }
    forward(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  return front;
}
