import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { API_V1_PREFIX } from '../src/contract';
import { buildApp, type RequestLogEntry } from './app';
import { AttemptLimits } from './attemptLimits';
import { ServiceClock } from './clock';
import type { ServiceContext } from './context';
import { FaultInjector, type FaultRule } from './faults';
import { PasswordResets } from './passwordResets';
import { hashPassword } from './passwords';
import { RecentEntries } from './recentEntries';
import { DEMO_ACCOUNTS, seedStore, type DemoAccount } from './seed';
import { Store } from './store';
import { liveDevices } from './registrations';
import { ensureLocalCertificate } from './tls';
import { DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS, TokenService } from './tokens';

export type { DemoAccount, FaultRule, RequestLogEntry };

/** The demo accounts' password unless TORMELLO_DEMO_PASSWORD gives another. Local demo data only. */
export const DEFAULT_DEMO_PASSWORD = 'Demo-Salasana-2026';

export const DEFAULT_CERT_DIR = join(__dirname, '.certs');

/** Requests the log keeps, the latest ones: enough for any one test's reading. */
export const REQUEST_LOG_SIZE = 2000;

/** Reset links `resetLinks()` keeps, the latest ones. */
export const RESET_LINK_LOG_SIZE = 1000;

export interface GarageServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the localhost certificate is kept; made there on first start. */
  certDir?: string;
  /** The password of every demo account; else TORMELLO_DEMO_PASSWORD, else the default. */
  demoPassword?: string;
  accessTokenLifetimeSeconds?: number;
  /** A folder holding the exported web app (`expo export --platform web`), served at "/" on the same origin. */
  webRoot?: string;
  /** Where the service writes its log lines (the password-reset links, as it sends no e-mail); nowhere when absent. */
  log?: (line: string) => void;
}

/** A password-reset link, as the service would have sent it by e-mail. */
export interface ResetLink {
  email: string;
  url: string;
  expiresAt: string;
}

/** One push registration as the service holds it. */
export interface DeviceRegistration {
  id: string;
  /** The e-mail of the user it belongs to. */
  email: string;
  installationId: string;
  pushToken: string | null;
  pushEnabled: boolean;
}

export interface GarageService {
  /** "https://localhost:{port}" */
  url: string;
  /** The url followed by "/api/v1". */
  apiBaseUrl: string;
  /** The authority (PEM) that clients trust to reach the service; it signed the leaf and can sign nothing more. */
  ca: string;
  /** The certificate (PEM) the service presents, signed by `ca`: what a key pin names. */
  leaf: string;
  /** The authority's file, the one users import. */
  certPath: string;
  demoAccounts: readonly DemoAccount[];
  close(): Promise<void>;
  /** Moves the service's clock forward: tokens age, grace windows pass. */
  advanceClock(ms: number): void;
  /** The lifetime of access tokens issued from now on. */
  setAccessTokenLifetime(seconds: number): void;
  /** Delays, fails or drops chosen requests; the result removes the rule again. */
  addFault(rule: FaultRule): () => void;
  clearFaults(): void;
  /** The latest requests answered (or dropped), in order, up to REQUEST_LOG_SIZE of them. */
  requestLog(): RequestLogEntry[];
  clearRequestLog(): void;
  /** The push registrations held now, oldest first. */
  deviceRegistrations(): DeviceRegistration[];
  /** How many reset links are held, live or kept to tell why they are refused. */
  resetEntryCount(): number;
  /** The latest password-reset links made (up to RESET_LINK_LOG_SIZE), oldest first; each is written to the log as well. */
  resetLinks(): ResetLink[];
}

/** Starts the garage service on loopback over HTTPS with freshly seeded data in memory. */
export async function startGarageService(options: GarageServiceOptions = {}): Promise<GarageService> {
  const clock = new ServiceClock();
  const store = new Store();
  const password = options.demoPassword ?? (process.env.TORMELLO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const [certificate, unknownUserHash] = await Promise.all([
    ensureLocalCertificate(options.certDir ?? DEFAULT_CERT_DIR),
    hashPassword(randomBytes(16).toString('hex')),
    seedStore(store, clock.now(), password),
  ]);
  const tokens = new TokenService(
    clock,
    options.accessTokenLifetimeSeconds ?? DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
  );
  const context: ServiceContext = { store, tokens, clock, limits: new AttemptLimits() };
  const faults = new FaultInjector();
  const requestLog = new RecentEntries<RequestLogEntry>(REQUEST_LOG_SIZE);
  const resetLinks = new RecentEntries<ResetLink>(RESET_LINK_LOG_SIZE);
  const resets = new PasswordResets(clock);
  // Known once the service listens, before any request can make a link.
  let url = '';
  const app = await buildApp({
    context,
    faults,
    requestLog,
    resetPage: {
      resets,
      linkSent: ({ email, target, expiresAt }) => {
        const link = { email, url: url + target, expiresAt };
        resetLinks.push(link);
        options.log?.(`Password reset link for ${email}, valid until ${expiresAt}: ${link.url}`);
      },
    },
    tls: { cert: certificate.leaf + certificate.ca, key: certificate.key },
    unknownUserHash,
    webRoot: options.webRoot,
  });
  await app.listen({ host: 'localhost', port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  url = `https://localhost:${port}`;

  return {
    url,
    apiBaseUrl: url + API_V1_PREFIX,
    ca: certificate.ca,
    leaf: certificate.leaf,
    certPath: certificate.caPath,
    demoAccounts: DEMO_ACCOUNTS,
    close: () => app.close(),
    advanceClock: (ms) => clock.advance(ms),
    setAccessTokenLifetime: (seconds) => {
      tokens.accessLifetimeSeconds = seconds;
    },
    addFault: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    requestLog: () => requestLog.list(),
    clearRequestLog: () => requestLog.clear(),
    deviceRegistrations: () =>
      liveDevices(context).map(({ id, userId, installationId, pushToken, pushEnabled }) => ({
        id,
        email: store.users.find((u) => u.id === userId)!.email,
        installationId,
        pushToken,
        pushEnabled,
      })),
    resetEntryCount: () => resets.size(),
    resetLinks: () => resetLinks.list(),
  };
}
