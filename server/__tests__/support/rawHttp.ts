import { connect } from 'node:tls';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RawRequest {
  method: string;
  /** Sent in the request line exactly as given. */
  target: string;
  headers?: Record<string, string>;
  body?: string;
  /** Overrides the Content-Length worked out from the body. */
  contentLength?: number;
}

function parseAnswer(whole: string): RawAnswer {
  // Interim answers ("100 Continue") come before the final one.
  const text = whole.replace(/^(HTTP\/1\.1 1\d\d [^\r]*\r\n(?:[^\r]+\r\n)*\r\n)+/, '');
  const split = text.indexOf('\r\n\r\n');
  const head = split < 0 ? text : text.slice(0, split);
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: split < 0 ? '' : text.slice(split + 4) };
}

/**
 * One HTTP/1.1 request written byte for byte over TLS, for requests a well-behaved client cannot
 * make: malformed targets, any header, a Content-Length that does not match the body. Status 0
 * when the connection closed without an answer.
 */
export function rawRequest(url: string, ca: string, request: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  const body = request.body ?? '';
  const headers: Record<string, string> = {
    Host: `${hostname}:${port}`,
    Connection: 'close',
    ...request.headers,
  };
  if (request.body !== undefined || request.contentLength !== undefined) {
    headers['Content-Length'] = String(request.contentLength ?? Buffer.byteLength(body));
  }
  const head = [`${request.method} ${request.target} HTTP/1.1`, ...Object.entries(headers).map(([n, v]) => `${n}: ${v}`)];
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: hostname, port: Number(port), ca, servername: hostname }, () => {
      socket.write(`${head.join('\r\n')}\r\n\r\n`);
      socket.end(body);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET') resolve({ status: 0, headers: {}, body: '' });
      else reject(error);
    });
    socket.on('close', () => resolve(parseAnswer(Buffer.concat(chunks).toString('utf8'))));
  });
}
