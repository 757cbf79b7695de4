import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_V1_PREFIX } from '../src/contract';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// The exporter names these files by their content's hash, so a name never changes its content.
const HASHED_FILES = ['/_expo/static/', '/assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else, index.html first, is checked again on every load so a new build shows at once.
const REVALIDATE = 'no-cache';

const isApiPath = (path: string) => path === API_V1_PREFIX || path.startsWith(`${API_V1_PREFIX}/`);

/** The file below root that the path names, or null when it names none (or climbs out of root). */
async function fileFor(root: string, path: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(join(root, decoded));
  if (!file.startsWith(root + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

async function sendFile(reply: FastifyReply, file: string, cacheControl: string): Promise<FastifyReply> {
  const body = await readFile(file);
  return reply
    .header('Content-Type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

/** The export's index.html, which must be there. */
function indexIn(root: string): string {
  const index = join(resolve(root), 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: export the web app there first`);
  return index;
}

/** The CSP sources ('sha256-…') of the inline style elements in the export's index.html. */
export function inlineStyleHashes(root: string): string[] {
  const html = readFileSync(indexIn(root), 'utf8');
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  );
}

/**
 * Serves the exported web app in `root` from the service's own origin: its files as they are, and
 * index.html for every other path outside the API, where the app's router takes over.
 */
export function webAppRoutes(app: FastifyInstance, root: string): void {
  const base = resolve(root);
  const index = indexIn(root);

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path)) return reply.callNotFound();
    const file = path === '/' ? null : await fileFor(base, path);
    if (file) {
      const hashed = HASHED_FILES.some((prefix) => path.startsWith(prefix));
      return sendFile(reply, file, hashed ? IMMUTABLE : REVALIDATE);
    }
    return sendFile(reply, index, REVALIDATE);
  };

  app.get('/', handler);
  app.get('/*', handler);
}
