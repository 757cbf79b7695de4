/**
 * A programmable stand-in for the garage service's HTTP answers, installed as `global.fetch`.
 *
 *   const server = installFakeGarageServer();          // in beforeEach
 *   server.on('GET', '/garages/g1/bookings', { json: [] });
 *   server.once('POST', '/mobile/auth/refresh', { status: 401, json: { message: 'x' } });
 *   const held = server.hold('POST', '/mobile/auth/refresh');
 *   await held.arrived;                                 // the request has been sent
 *   held.reply({ json: tokens });                       // or held.reply(NO_RESPONSE)
 *   server.requests / server.requestsTo('GET', '/mobile/auth/me')
 *   server.uninstall();                                 // in afterEach
 *
 * The base URL defaults to the one the jest setup configures ("https://garage.test/api/v1").
 * Routes match the method and the path below the base URL as sent (percent-encoding included),
 * without the query. For one request the queued one-shot answers (`once`, `hold`) of its route
 * are used first, in the order they were queued, then the standing answer (`on`). A request that matches nothing is answered 404 with an
 * error body naming it. `NO_RESPONSE` makes the fetch call reject the way a lost connection does.
 * A request whose signal aborts before its answer has come rejects with the signal's reason, as fetch
 * does; a held answer given after that is dropped.
 */

export const NO_RESPONSE = Symbol('no response');

/** An answer: a JSON body or a raw text body, and a status (default 200 with a body, 204 without). */
export type FakeReply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | typeof NO_RESPONSE;

export type FakeHandler =
  | FakeReply
  | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface RecordedRequest {
  method: string;
  /** The whole address as it was passed to fetch. */
  url: string;
  /** The address below the base URL, without the query; the whole address for another origin. */
  path: string;
  /** The raw query text after "?", or "" when there is none. */
  search: string;
  /** Header values by lower-case name; a name sent in several spellings has its values joined with ", ". */
  headers: Record<string, string>;
  /** Header names exactly as sent, in the order sent. */
  headerNames: string[];
  body: string | undefined;
  /** The body parsed as JSON. */
  json<T = unknown>(): T;
}

export interface HeldRequest {
  /** Resolves with the request once it has been sent. */
  arrived: Promise<RecordedRequest>;
  /** Answers the held request. */
  reply(reply: FakeReply): void;
}

export interface FakeGarageServer {
  readonly baseUrl: string;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** Sets the standing answer of a route, replacing an earlier one. */
  on(method: string, path: string, handler: FakeHandler): void;
  /** Queues an answer for the next request of a route. */
  once(method: string, path: string, handler: FakeHandler): void;
  /** Queues a held answer for the next request of a route: it waits until the test replies. */
  hold(method: string, path: string): HeldRequest;
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Puts back the fetch that was installed before. */
  uninstall(): void;
}

type HeaderInit = Headers | [string, string][] | Record<string, string> | undefined;

function headerEntries(init: HeaderInit): [string, string][] {
  if (!init) return [];
  if (Array.isArray(init)) return init.map(([name, value]) => [name, value]);
  if (init instanceof Headers) {
    const entries: [string, string][] = [];
    init.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return Object.entries(init);
}

function record(baseUrl: string, url: string, init: RequestInit | undefined): RecordedRequest {
  const queryAt = url.indexOf('?');
  const address = queryAt < 0 ? url : url.slice(0, queryAt);
  const entries = headerEntries(init?.headers as HeaderInit);
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  const body = init?.body == null ? undefined : String(init.body);
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path: address.startsWith(`${baseUrl}/`) ? address.slice(baseUrl.length) : address,
    search: queryAt < 0 ? '' : url.slice(queryAt + 1),
    headers,
    headerNames: entries.map(([name]) => name),
    body,
    json<T>() {
      return JSON.parse(body ?? '') as T;
    },
  };
}

function toResponse(reply: Exclude<FakeReply, typeof NO_RESPONSE>): Response {
  const status = reply.status ?? (reply.json === undefined && reply.text === undefined ? 204 : 200);
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | null = null;
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['Content-Type'] ??= 'application/json';
  } else if (reply.text !== undefined) {
    body = reply.text;
  }
  return new Response(status === 204 ? null : body, { status, headers });
}

/** Settles as `answer` does, unless the signal aborts first. */
function unlessAborted<T>(answer: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return Promise.resolve(answer);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    Promise.resolve(answer)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', abort));
  });
}

export function installFakeGarageServer(baseUrl = 'https://garage.test/api/v1'): FakeGarageServer {
  const previousFetch = global.fetch;
  const standing = new Map<string, FakeHandler>();
  const queued = new Map<string, FakeHandler[]>();
  const requests: RecordedRequest[] = [];
  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const answerFor = (request: RecordedRequest): FakeHandler => {
    const key = routeKey(request.method, request.path);
    const next = queued.get(key)?.shift();
    if (next !== undefined) return next;
    return (
      standing.get(key) ?? {
        status: 404,
        json: { statusCode: 404, message: `No fake route for ${key}`, error: 'Not Found' },
      }
    );
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = record(baseUrl, url, init);
    requests.push(request);
    const handler = answerFor(request);
    const reply = await unlessAborted(typeof handler === 'function' ? handler(request) : handler, init?.signal);
    if (reply === NO_RESPONSE) throw new TypeError('Network request failed');
    return toResponse(reply);
  };

  global.fetch = fakeFetch as typeof fetch;

  const enqueue = (method: string, path: string, handler: FakeHandler) => {
    const key = routeKey(method, path);
    queued.set(key, [...(queued.get(key) ?? []), handler]);
  };

  return {
    baseUrl,
    requests,
    on(method, path, handler) {
      standing.set(routeKey(method, path), handler);
    },
    once: enqueue,
    hold(method, path) {
      let arrive!: (request: RecordedRequest) => void;
      let answer!: (reply: FakeReply) => void;
      const arrived = new Promise<RecordedRequest>((resolve) => {
        arrive = resolve;
      });
      const replied = new Promise<FakeReply>((resolve) => {
        answer = resolve;
      });
      enqueue(method, path, (request) => {
        arrive(request);
        return replied;
      });
      return { arrived, reply: answer };
    },
    requestsTo(method, path) {
      return requests.filter((request) => request.method === method.toUpperCase() && request.path === path);
    },
    uninstall() {
      global.fetch = previousFetch;
    },
  };
}
