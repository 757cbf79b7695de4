import { request } from 'node:https';

type Fetch = typeof fetch;

const NO_BODY_STATUSES = [101, 204, 205, 304];

function addressOf(input: string | URL | Request): URL {
  if (typeof input === 'string') return new URL(input);
  if (input instanceof URL) return input;
  return new URL(input.url);
}

/**
 * A fetch that reaches an HTTPS service whose certificate is `ca`, with the usual certificate
 * and host name checks. Node's own fetch cannot be given a CA without undici's Agent, and
 * NODE_EXTRA_CA_CERTS is read only when a process starts, which a test run in band has done already.
 * A failed connection rejects with a TypeError, and an aborted signal with its reason, as fetch does.
 */
export function fetchTrusting(ca: string): Fetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const { signal } = init;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      const body = init.body == null ? undefined : String(init.body);
      if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));

      const outgoing = request(
        addressOf(input),
        { method: init.method ?? 'GET', headers, ca, agent: false },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 0;
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined) responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            const text = Buffer.concat(chunks).toString('utf8');
            resolve(
              new Response(NO_BODY_STATUSES.includes(status) ? null : text, {
                status,
                statusText: incoming.statusMessage,
                headers: responseHeaders,
              }),
            );
          });
        },
      );
      outgoing.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      signal?.addEventListener(
        'abort',
        () => {
          reject(signal.reason);
          outgoing.destroy();
        },
        { once: true },
      );
      outgoing.end(body);
    });
}
