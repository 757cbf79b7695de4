import { memorySecureStore } from '../../../jest/memorySecureStore';

const REFRESH_PATH = '/mobile/auth/refresh';
const TOKEN_PATHS = ['/mobile/auth/login', REFRESH_PATH];
export const REFRESH_KEY = 'tormello_refresh_token';

type Fetch = typeof fetch;

interface Sent {
  seq: number;
  instance: number;
  path: string;
  bearer?: string;
  refreshToken?: string;
}

/**
 * Watches what one app (and the instances its module resets make) sends and stores, through a
 * counting fetch wrapper and the in-memory secure store, and collects every broken rule as a text.
 */
export class SessionRecorder {
  instance = 0;
  readonly violations: string[] = [];
  readonly sent: Sent[] = [];
  /** Every token the service has handed out, with the number of the request that asked for it. */
  readonly issued = new Map<string, number>();
  readonly errorBodies: string[] = [];
  private seq = 0;
  private readonly instanceStart = new Map<number, number>();
  private readonly refreshInFlight = new Map<number, number>();
  /** New refresh token → the one it replaced and the instance that received the rotation. */
  private readonly rotations = new Map<string, { from: string; instance: number }>();
  /** Refresh tokens replaced by a stored rotation, with the instance that stored it and when. */
  private readonly replaced = new Map<string, { instance: number; seq: number }>();
  private readonly lastClear = new Map<number, number>();
  private waiters: { path: string; resolve: () => void }[] = [];

  constructor() {
    const store = memorySecureStore;
    const set = Map.prototype.set;
    store.set = (key: string, value: string) => {
      if (key === REFRESH_KEY) this.stored(value);
      return set.call(store, key, value) as Map<string, string>;
    };
  }

  /** A new instance of the app's modules starts now. */
  newInstance(): number {
    this.instance += 1;
    this.instanceStart.set(this.instance, this.seq);
    return this.instance;
  }

  /** The instance's session has been cleared; nothing issued before may be sent by it again. */
  cleared(instance: number): void {
    this.lastClear.set(instance, this.seq);
  }

  clearedSinceIssue(instance: number, token: string): boolean {
    const issuedAt = this.issued.get(token);
    const clearedAt = this.lastClear.get(instance);
    return issuedAt !== undefined && clearedAt !== undefined && issuedAt <= clearedAt;
  }

  lastClearOf(instance: number): number | undefined {
    return this.lastClear.get(instance);
  }

  lastLoginOf(instance: number): number | undefined {
    const logins = this.sent.filter((s) => s.instance === instance && s.path.endsWith('/mobile/auth/login'));
    return logins.length ? logins[logins.length - 1].seq : undefined;
  }

  refreshesSentBy(instance: number, sinceSeq = 0): Sent[] {
    return this.sent.filter((s) => s.instance === instance && s.seq > sinceSeq && s.path.endsWith(REFRESH_PATH));
  }

  now(): number {
    return this.seq;
  }

  /** Resolves once the next request to a path ending so has been sent. */
  nextSent(path: string): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ path, resolve }));
  }

  wrap(inner: Fetch): Fetch {
    return async (input, init = {}) => {
      const seq = ++this.seq;
      const instance = this.instance;
      const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, '');
      const headers = new Headers(init.headers);
      const bearer = /^Bearer (.+)$/.exec(headers.get('authorization') ?? '')?.[1];
      const sent: Sent = { seq, instance, path, bearer };
      if (path === REFRESH_PATH) sent.refreshToken = JSON.parse(String(init.body)).refreshToken;
      this.check(sent);
      this.sent.push(sent);
      const refreshing = path === REFRESH_PATH;
      if (refreshing) {
        const inFlight = (this.refreshInFlight.get(instance) ?? 0) + 1;
        this.refreshInFlight.set(instance, inFlight);
        if (inFlight > 1) this.violations.push(`instance ${instance} had ${inFlight} refreshes in flight`);
      }
      for (const waiter of this.waiters.filter((w) => path.endsWith(w.path))) waiter.resolve();
      this.waiters = this.waiters.filter((w) => !path.endsWith(w.path));
      try {
        const response = await inner(input, init);
        const text = await response.clone().text();
        if (response.status >= 400) this.errorBodies.push(text);
        if (response.ok && TOKEN_PATHS.includes(path)) {
          const tokens = JSON.parse(text) as { accessToken: string; refreshToken: string };
          this.issued.set(tokens.accessToken, seq);
          this.issued.set(tokens.refreshToken, seq);
          if (refreshing) this.rotations.set(tokens.refreshToken, { from: sent.refreshToken!, instance });
        }
        return response;
      } finally {
        if (refreshing) this.refreshInFlight.set(instance, this.refreshInFlight.get(instance)! - 1);
      }
    };
  }

  private check({ instance, path, bearer, refreshToken }: Sent): void {
    if (bearer && this.clearedSinceIssue(instance, bearer)) {
      this.violations.push(`instance ${instance} sent a cleared access token to ${path}`);
    }
    const replacement = refreshToken ? this.replaced.get(refreshToken) : undefined;
    if (replacement && (replacement.instance === instance || replacement.seq <= this.instanceStart.get(instance)!)) {
      this.violations.push(`instance ${instance} sent a refresh token that a stored rotation had replaced`);
    }
  }

  private stored(value: string): void {
    const rotation = this.rotations.get(value);
    if (rotation) this.replaced.set(rotation.from, { instance: rotation.instance, seq: this.seq });
  }
}
