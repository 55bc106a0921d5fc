import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings } from '@/utils/settings';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text ('' when none). */
  text: string;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  /** Sent as it is (for bodies that are not JSON). */
  raw?: string;
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  reset?: boolean;
}

type Handler = Answer | ((req: RecordedRequest) => Answer | Promise<Answer>);

interface Route {
  method: string;
  match: (url: string) => boolean;
  handler: Handler;
  once: boolean;
}

/**
 * A real HTTP server on 127.0.0.1 that a test scripts: routes match a method and a path (a string that the
 * path and query must start with, or a RegExp); unmatched requests get 404. Every request is recorded.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private server = http.createServer((req, res) => void this.handle(req, res));
  private sockets = new Set<import('node:net').Socket>();
  url = '';

  async start(): Promise<this> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.sockets.forEach((s) => s.destroy());
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Forget the scripted routes and the recorded requests. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  on(method: string, path: string | RegExp, handler: Handler): this {
    return this.add(method, path, handler, false);
  }

  /** A route used for one request only, then dropped (later routes for the same path take over). */
  once(method: string, path: string | RegExp, handler: Handler): this {
    return this.add(method, path, handler, true);
  }

  /** Requests whose path and query start with the given text. */
  requestsTo(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.startsWith(prefix));
  }

  private add(method: string, path: string | RegExp, handler: Handler, once: boolean): this {
    const match = typeof path === 'string' ? (url: string) => url === path || url.startsWith(path) : (url: string) => path.test(url);
    // Newest first, so a test can override a default route.
    this.routes.unshift({ method: method.toUpperCase(), match, handler, once });
    return this;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, text, json };
    this.requests.push(recorded);
    const route = this.routes.find((r) => r.method === recorded.method && r.match(recorded.url));
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'not found' }));
      return;
    }
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
    const answer = typeof route.handler === 'function' ? await route.handler(recorded) : route.handler;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.reset) {
      req.socket.destroy();
      return;
    }
    const status = answer.status ?? 200;
    const payload = answer.raw !== undefined ? answer.raw : answer.body === undefined ? '' : JSON.stringify(answer.body);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(payload);
  }
}

/** Starts a server for the test file and points the app's request helper at it. */
export function useLoopbackServer(): LoopbackServer {
  const server = new LoopbackServer();
  beforeAll(async () => {
    await server.start();
    overrideSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.reset());
  afterAll(() => server.stop());
  return server;
}
