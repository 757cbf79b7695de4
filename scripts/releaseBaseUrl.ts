// The garage service a build talks to. app.config.ts reads it, so a release cannot be built for a
// local, private or made-up address.
import ipaddr from 'ipaddr.js';

/** Where development, CI's exports and the web demo find the local garage service. */
export const DEFAULT_API_BASE_URL = 'https://localhost:8443/api/v1';

/** The EAS build profiles whose builds are handed to a garage (EAS sets `EAS_BUILD_PROFILE`). */
export const RELEASE_PROFILES = ['preview', 'production'];

/** Set to "gradle" by the Android project's release variant before it builds (see releaseGradle.ts). */
export const GRADLE_RELEASE_VARIABLE = 'TORMELLO_RELEASE_BUILD';

/** Domains that never name a public service: special-use names, and names used only inside a network. */
const SPECIAL_USE_DOMAINS = ['localhost', 'local', 'internal', 'home.arpa', 'lan', 'test', 'example', 'invalid', 'onion', 'alt'];
/** Second-level domains kept for examples. */
const EXAMPLE_DOMAINS = ['example.com', 'example.net', 'example.org'];

const RANGE_WORDS: Record<string, string> = {
  carrierGradeNat: 'carrier-grade NAT',
  deprecatedSiteLocal: 'site-local',
  linkLocal: 'link-local',
  uniqueLocal: 'unique-local',
};

const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);
const withArticle = (words: string) => `${/^(unique|[^aeiou])/i.test(words) ? 'a' : 'an'} ${words}`;

/** The kind of address a range of ipaddr.js names, or null for a public unicast one. */
function rangeFault(range: string, prefix = ''): string | null {
  if (range === 'unicast') return null;
  const words = RANGE_WORDS[range] ?? range;
  return withArticle(`${prefix}${words} address`);
}

/** Why an IP literal is not a public unicast address, or null when it is one. */
function addressFault(literal: string): string | null {
  const address = ipaddr.parse(literal);
  if (address instanceof ipaddr.IPv6) {
    if (address.isIPv4MappedAddress()) return rangeFault(address.toIPv4Address().range(), 'IPv4-mapped ');
    const range = address.range();
    // ipaddr.js has no range for the deprecated IPv4-compatible block ::/96.
    if (range === 'unicast' && address.parts.slice(0, 6).every((part) => part === 0)) {
      return 'an IPv4-compatible address';
    }
    return rangeFault(range);
  }
  return rangeFault(address.range());
}

/** Why a name cannot be a public service's, or null when it can. `host` has no trailing dots. */
function nameFault(host: string): string | null {
  const special = SPECIAL_USE_DOMAINS.find((domain) => within(host, domain));
  if (special) return `a host under the special-use domain ${special}`;
  if (!host.includes('.')) return `the single-label host ${host}`;
  const example = EXAMPLE_DOMAINS.find((domain) => within(host, domain));
  return example ? `a host under the example domain ${example}` : null;
}

/** A host that the URL parser has normalised: lower case, IPv4 in dotted decimal, IPv6 in brackets. */
function hostFault(hostname: string): string | null {
  if (hostname.startsWith('[')) return addressFault(hostname.slice(1, -1));
  const host = hostname.replace(/\.+$/, '');
  if (ipaddr.IPv4.isValidFourPartDecimal(host)) return addressFault(host);
  return nameFault(host);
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
  // The value itself is not repeated: it holds a secret.
  if (url.username || url.password) return 'it carries a user name or password';
  if (url.protocol !== 'https:') return `${value} is not https`;
  const fault = hostFault(url.hostname);
  return fault ? `${value} names ${fault}` : null;
}

/** The release a build is, named for the rule's message, or null for any other build. */
function releaseName(env: Record<string, string | undefined>): string | null {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined && RELEASE_PROFILES.includes(profile)) return `a ${profile} build`;
  return env[GRADLE_RELEASE_VARIABLE] === 'gradle' ? 'a Gradle release build' : null;
}

/**
 * The API base URL a build carries: `TORMELLO_API_BASE_URL`, or the local service's when it is
 * unset. A release (an EAS release profile, or Gradle's release variant) fails without the https
 * address of a public service.
 */
export function apiBaseUrl(env: Record<string, string | undefined>): string {
  const value = env.TORMELLO_API_BASE_URL || undefined;
  const release = releaseName(env);
  if (release !== null) {
    const fault = releaseBaseUrlFault(value);
    if (fault !== null) {
      throw new Error(`TORMELLO_API_BASE_URL must name the garage service for ${release}: ${fault}`);
    }
  }
  return value ?? DEFAULT_API_BASE_URL;
}
