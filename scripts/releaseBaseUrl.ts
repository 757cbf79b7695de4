// The garage service a build talks to. app.config.ts reads it, so a release cannot be built for a
// local or made-up address.

/** Where development, CI's exports and the web demo find the local garage service. */
export const DEFAULT_API_BASE_URL = 'https://localhost:8443/api/v1';

/** The EAS build profiles whose builds are handed to a garage (EAS sets `EAS_BUILD_PROFILE`). */
export const RELEASE_PROFILES = ['preview', 'production'];

/** Top-level domains that never name a real service. */
const RESERVED_TOP_LEVEL = ['example', 'invalid', 'localhost', 'test'];
/** Second-level domains kept for examples. */
const EXAMPLE_DOMAINS = ['example.com', 'example.net', 'example.org'];

const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/** A host that the URL parser has normalised: lower case, IPv4 in dotted decimal, IPv6 in brackets. */
function hostFault(host: string): string | null {
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]') return 'a loopback address';
  const topLevel = host.slice(host.lastIndexOf('.') + 1);
  if (RESERVED_TOP_LEVEL.includes(topLevel)) return `a host under the reserved domain ${topLevel}`;
  const example = EXAMPLE_DOMAINS.find((domain) => within(host, domain));
  return example ? `a host under the example domain ${example}` : null;
}

/** Why a base URL cannot be a release's, or null when it can. */
export function releaseBaseUrlFault(value: string | undefined): string | null {
  if (!value) return 'it is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${value} is not a URL`;
  }
  if (url.protocol !== 'https:') return `${value} is not https`;
  const fault = hostFault(url.hostname.replace(/\.$/, ''));
  return fault ? `${value} names ${fault}` : null;
}

/**
 * The API base URL a build carries: `TORMELLO_API_BASE_URL`, or the local service's when it is
 * unset. A release profile's build fails without a real https address.
 */
export function apiBaseUrl(env: Record<string, string | undefined>): string {
  const value = env.TORMELLO_API_BASE_URL || undefined;
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined && RELEASE_PROFILES.includes(profile)) {
    const fault = releaseBaseUrlFault(value);
    if (fault !== null) {
      throw new Error(`TORMELLO_API_BASE_URL must name the garage service for a ${profile} build: ${fault}`);
    }
  }
  return value ?? DEFAULT_API_BASE_URL;
}
