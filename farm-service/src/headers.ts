import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Hashes of the inline <script> and <style> blocks of the web app's index.html, so the policy admits
 * exactly those and no script a page might get injected.
 */
export function inlineHashes(staticDir: string | null): { scripts: string[]; styles: string[] } {
  const found = { scripts: [] as string[], styles: [] as string[] };
  const file = staticDir ? path.join(staticDir, 'index.html') : null;
  if (!file || !fs.existsSync(file)) return found;
  const html = fs.readFileSync(file, 'utf8');
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1]) && match[2].trim() !== '') found.scripts.push(hash(match[2]));
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) found.styles.push(hash(match[1]));
  return found;
}

/** Browser safety headers on every answer: pages, files, API answers and errors alike. */
export function securityHeaders(app: FastifyInstance, options: { staticDir: string | null; behindTls: boolean }): void {
  const inline = inlineHashes(options.staticDir);
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...inline.scripts],
        'script-src-attr': ["'none'"],
        // React Native Web writes its styles into a style sheet at run time, and components set inline styles.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
        // Only where TLS is in front; on plain HTTP it would turn the app's own requests into failing HTTPS ones.
        ...(options.behindTls ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.behindTls ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
}
