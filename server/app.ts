import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { API_V1_PREFIX } from '../src/contract';
import type { ServiceContext } from './context';
import { HttpError, clientErrorRefusal, errorBody, frameworkRefusal, parseJsonBody } from './errors';
import type { FaultEffect, FaultInjector } from './faults';
import type { PasswordHash } from './passwords';
import type { RecentEntries } from './recentEntries';
import { resetPageRoutes, type ResetPageParts } from './resetPage';
import { authRoutes } from './routes/auth';
import { deviceRoutes } from './routes/devices';
import { garageRoutes } from './routes/garages';
import { inlineStyleHashes, webAppRoutes } from './webApp';

export interface RequestLogEntry {
  method: string;
  /** The path without its query. */
  path: string;
  /** 0 when the connection was dropped without an answer. */
  status: number;
}

export interface AppParts {
  context: ServiceContext;
  faults: FaultInjector;
  requestLog: RecentEntries<RequestLogEntry>;
  resetPage: ResetPageParts;
  /** The served chain (PEM, the leaf first) and the leaf's key. */
  tls: { cert: string; key: string };
  unknownUserHash: PasswordHash;
  /** A folder holding the exported web app, served at "/" beside the API. */
  webRoot?: string;
}

/** Request bodies of this API are small; anything larger is refused with 413. */
const BODY_LIMIT_BYTES = 64 * 1024;

// The Expo web app served by the dev server, over HTTP or HTTPS.
const WEB_APP_ORIGINS = ['localhost', '127.0.0.1'].flatMap((host) =>
  ['8081', '19006'].flatMap((port) => [`http://${host}:${port}`, `https://${host}:${port}`]),
);

const pathOf = (url: string) => url.split('?')[0];

/** The longest path the request log keeps of a request: it bounds the log in bytes, not only in entries. */
export const LOGGED_PATH_LENGTH = 256;

// A preflight is the browser's own question; fault rules act on the request it asks about.
const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
const NO_FAULT: FaultEffect = { latencyMs: 0, status: null, drop: false };

// react-native-web adds one empty style element and writes its rules through the style sheet
// interface, which the policy leaves alone; the element itself is allowed by the empty text's hash.
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * The app's own files and the API on this origin only; no frames, plugins, foreign forms or inline
 * scripts. Inline styles only by hash: the export's reset style and the bundle's empty sheet.
 */
function contentSecurityPolicy(webRoot: string | undefined): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    connectSrc: ["'self'"],
    styleSrc: ["'self'", EMPTY_STYLE, ...(webRoot ? inlineStyleHashes(webRoot) : [])],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildApp({
  context,
  faults,
  requestLog,
  resetPage,
  tls,
  unknownUserHash,
  webRoot,
}: AppParts): Promise<FastifyInstance> {
  // The logger stays off: requests carry passwords and tokens.
  const app = Fastify({
    https: tls,
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    // Refusals made before any route or hook runs get the same error body as every other one.
    frameworkErrors: (error, request, reply) => {
      const refusal = frameworkRefusal(error);
      void (reply as FastifyReply)
        .code(refusal.statusCode)
        .send(errorBody(refusal.statusCode, refusal.messages, pathOf(request.url), context.clock.iso()));
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (!socket.writable) {
        socket.destroy(error);
        return;
      }
      // A request whose answer has gone out already gets no second one, but what was written is let out.
      if ((socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true) {
        socket.end(() => socket.destroy());
        return;
      }
      const refusal = clientErrorRefusal(error);
      const body = JSON.stringify(errorBody(refusal.statusCode, refusal.messages, undefined, context.clock.iso()));
      // Ending rather than destroying lets the answer out even behind an interim "100 Continue".
      socket.end(
        `HTTP/1.1 ${refusal.statusCode} ${STATUS_CODES[refusal.statusCode]}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
        () => socket.destroy(),
      );
    },
  });
  // Node answers an Expect header other than "100-continue" itself, with an empty 417, unless asked to.
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(
      errorBody(417, 'Only the expectation "100-continue" is supported', pathOf(request.url ?? ''), context.clock.iso()),
    );
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.decorateRequest('grant', null);
  app.decorateRequest('membership', null);

  // CORS comes first: a preflight is answered before any fault rule is consulted, and an injected
  // failure carries the same CORS headers as a real answer, so a browser on another origin reads it.
  await app.register(cors, {
    origin: WEB_APP_ORIGINS,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Every answer carries these; a page (the reset pages) may narrow its policy further.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(webRoot) },
    // A browser that trusts the certificate would otherwise keep sending localhost to https, the
    // dev server's http pages too.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });

  const logRequest = (method: string, path: string, status: number) =>
    requestLog.push({ method, path: path.slice(0, LOGGED_PATH_LENGTH), status });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    const effect = faults.take(request.method, path);
    if (effect.latencyMs > 0) await sleep(effect.latencyMs);
    if (effect.drop) {
      logRequest(request.method, path, 0);
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (effect.status !== null) throw new HttpError(effect.status, 'Injected failure');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    const effect = isPreflight(request) ? NO_FAULT : faults.take(request.method, path, 'after');
    if (effect.latencyMs > 0) await sleep(effect.latencyMs);
    if (effect.drop) {
      logRequest(request.method, path, 0);
      request.raw.socket.destroy();
      return payload;
    }
    if (effect.status !== null) {
      reply.code(effect.status).header('content-type', 'application/json; charset=utf-8');
      logRequest(request.method, path, effect.status);
      return JSON.stringify(errorBody(effect.status, 'Injected failure', path, context.clock.iso()));
    }
    logRequest(request.method, path, reply.statusCode);
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    const path = pathOf(request.url);
    const timestamp = context.clock.iso();
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.messages, path, timestamp, error.code));
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, (error as Error).message, path, timestamp));
    }
    return reply.code(500).send(errorBody(500, 'Internal server error', path, timestamp));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, 'Not found', pathOf(request.url), context.clock.iso())),
  );

  await app.register(
    async (api) => {
      authRoutes(api, context, unknownUserHash);
      deviceRoutes(api, context);
      garageRoutes(api, context);
    },
    { prefix: API_V1_PREFIX },
  );
  // Its own scope: the pages' form bodies are read there alone, never by the API.
  await app.register(async (pages) => resetPageRoutes(pages, context, resetPage));
  if (webRoot) webAppRoutes(app, webRoot);
  return app;
}
