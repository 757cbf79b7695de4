import { apiBaseUrl, DEFAULT_API_BASE_URL, releaseBaseUrlFault } from '../releaseBaseUrl';

describe('releaseBaseUrlFault', () => {
  it.each([
    [undefined, 'it is not set'],
    ['', 'it is not set'],
    ['garage-service/api/v1', 'garage-service/api/v1 is not a URL'],
    ['http://garage.tormello.fi/api/v1', 'http://garage.tormello.fi/api/v1 is not https'],
    ['https://staff:secret@garage.tormello.fi/api/v1', 'it carries a user name or password'],
    ['https://staff@garage.tormello.fi/api/v1', 'it carries a user name or password'],
    // IPv4 literals, in the forms the URL parser reads
    ['https://127.0.0.1/api/v1', 'https://127.0.0.1/api/v1 names a loopback address'],
    ['https://127.1/api/v1', 'https://127.1/api/v1 names a loopback address'],
    ['https://0x7f.1/api/v1', 'https://0x7f.1/api/v1 names a loopback address'],
    ['https://0.0.0.0:8443/api/v1', 'https://0.0.0.0:8443/api/v1 names an unspecified address'],
    ['https://0/api/v1', 'https://0/api/v1 names an unspecified address'],
    ['https://10.0.2.2:8443/api/v1', 'https://10.0.2.2:8443/api/v1 names a private address'],
    ['https://172.16.5.4/api/v1', 'https://172.16.5.4/api/v1 names a private address'],
    ['https://172.31.255.255/api/v1', 'https://172.31.255.255/api/v1 names a private address'],
    ['https://192.168.1.20/api/v1', 'https://192.168.1.20/api/v1 names a private address'],
    ['https://100.64.0.1/api/v1', 'https://100.64.0.1/api/v1 names a carrier-grade NAT address'],
    ['https://169.254.10.1/api/v1', 'https://169.254.10.1/api/v1 names a link-local address'],
    ['https://224.0.0.251/api/v1', 'https://224.0.0.251/api/v1 names a multicast address'],
    ['https://198.51.100.7/api/v1', 'https://198.51.100.7/api/v1 names a reserved address'],
    ['https://240.0.0.1/api/v1', 'https://240.0.0.1/api/v1 names a reserved address'],
    ['https://255.255.255.255/api/v1', 'https://255.255.255.255/api/v1 names a broadcast address'],
    // IPv6 literals
    ['https://[::1]:8443/api/v1', 'https://[::1]:8443/api/v1 names a loopback address'],
    ['https://[0:0:0:0:0:0:0:1]/api/v1', 'https://[0:0:0:0:0:0:0:1]/api/v1 names a loopback address'],
    ['https://[::]/api/v1', 'https://[::]/api/v1 names an unspecified address'],
    ['https://[::ffff:127.0.0.1]/api/v1', 'https://[::ffff:127.0.0.1]/api/v1 names an IPv4-mapped loopback address'],
    ['https://[::ffff:192.168.0.1]/api/v1', 'https://[::ffff:192.168.0.1]/api/v1 names an IPv4-mapped private address'],
    ['https://[::127.0.0.1]/api/v1', 'https://[::127.0.0.1]/api/v1 names an IPv4-compatible address'],
    ['https://[::8.8.8.8]/api/v1', 'https://[::8.8.8.8]/api/v1 names an IPv4-compatible address'],
    ['https://[fd00::1]/api/v1', 'https://[fd00::1]/api/v1 names a unique-local address'],
    ['https://[fe80::1]/api/v1', 'https://[fe80::1]/api/v1 names a link-local address'],
    ['https://[ff02::1]/api/v1', 'https://[ff02::1]/api/v1 names a multicast address'],
    ['https://[2001:db8::1]/api/v1', 'https://[2001:db8::1]/api/v1 names a reserved address'],
    // names
    ['https://intranet/api/v1', 'https://intranet/api/v1 names the single-label host intranet'],
    ['https://garage./api/v1', 'https://garage./api/v1 names the single-label host garage'],
    ['https://localhost:8443/api/v1', 'https://localhost:8443/api/v1 names a host under the special-use domain localhost'],
    ['https://LOCALHOST./api/v1', 'https://LOCALHOST./api/v1 names a host under the special-use domain localhost'],
    ['https://localhost../api/v1', 'https://localhost../api/v1 names a host under the special-use domain localhost'],
    ['https://api.localhost/api', 'https://api.localhost/api names a host under the special-use domain localhost'],
    ['https://garage.local/api/v1', 'https://garage.local/api/v1 names a host under the special-use domain local'],
    ['https://api.internal/api/v1', 'https://api.internal/api/v1 names a host under the special-use domain internal'],
    ['https://nas.home.arpa/api/v1', 'https://nas.home.arpa/api/v1 names a host under the special-use domain home.arpa'],
    ['https://garage.lan./api/v1', 'https://garage.lan./api/v1 names a host under the special-use domain lan'],
    ['https://kallio.test/api/v1', 'https://kallio.test/api/v1 names a host under the special-use domain test'],
    ['https://garage.example/api/v1', 'https://garage.example/api/v1 names a host under the special-use domain example'],
    ['https://garage.invalid/api/v1', 'https://garage.invalid/api/v1 names a host under the special-use domain invalid'],
    ['https://garage.onion/api/v1', 'https://garage.onion/api/v1 names a host under the special-use domain onion'],
    ['https://garage.alt/api/v1', 'https://garage.alt/api/v1 names a host under the special-use domain alt'],
    ['https://example.com/api/v1', 'https://example.com/api/v1 names a host under the example domain example.com'],
    ['https://api.example.org/api/v1', 'https://api.example.org/api/v1 names a host under the example domain example.org'],
    ['https://example.net/api/v1', 'https://example.net/api/v1 names a host under the example domain example.net'],
  ])('refuses %p', (value, fault) => {
    expect(releaseBaseUrlFault(value)).toBe(fault);
  });

  it.each([
    'https://garage.tormello.fi/api/v1',
    'https://GARAGE.Tormello.FI./api/v1',
    'https://api.myexample.com/api/v1',
    'https://example.com.tormello.fi/api/v1',
    'https://local.tormello.fi/api/v1',
    'https://128.0.0.1/api/v1',
    'https://172.32.0.1/api/v1',
    'https://8.8.8.8:8443/api/v1',
    'https://[2a00:1450:4010:c05::64]/api/v1',
    'https://[::ffff:8.8.8.8]/api/v1',
  ])('takes %p', (value) => {
    expect(releaseBaseUrlFault(value)).toBeNull();
  });
});

describe('apiBaseUrl', () => {
  const real = 'https://garage.tormello.fi/api/v1';

  it.each([
    [{}, DEFAULT_API_BASE_URL],
    [{ TORMELLO_API_BASE_URL: '' }, DEFAULT_API_BASE_URL],
    [{ EAS_BUILD_PROFILE: 'development' }, DEFAULT_API_BASE_URL],
    [{ TORMELLO_RELEASE_BUILD: '1' }, DEFAULT_API_BASE_URL],
    [{ TORMELLO_API_BASE_URL: 'https://localhost:9443/api/v1' }, 'https://localhost:9443/api/v1'],
    [{ EAS_BUILD_PROFILE: 'preview', TORMELLO_API_BASE_URL: real }, real],
    [{ EAS_BUILD_PROFILE: 'production', TORMELLO_API_BASE_URL: real }, real],
    [{ TORMELLO_RELEASE_BUILD: 'gradle', TORMELLO_API_BASE_URL: real }, real],
  ])('gives a build with %j the base URL %s', (env, url) => {
    expect(apiBaseUrl(env)).toBe(url);
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'preview' }, /^TORMELLO_API_BASE_URL must name the garage service for a preview build: it is not set$/],
    [
      { EAS_BUILD_PROFILE: 'production', TORMELLO_API_BASE_URL: DEFAULT_API_BASE_URL },
      /^TORMELLO_API_BASE_URL must name .* production build: .* localhost$/,
    ],
    [
      { TORMELLO_RELEASE_BUILD: 'gradle' },
      /^TORMELLO_API_BASE_URL must name the garage service for a Gradle release build: it is not set$/,
    ],
    [
      { TORMELLO_RELEASE_BUILD: 'gradle', TORMELLO_API_BASE_URL: 'https://10.0.2.2:8443/api/v1' },
      /^TORMELLO_API_BASE_URL .* Gradle release build: .* names a private address$/,
    ],
  ])('fails a release build with %j', (env, message) => {
    expect(() => apiBaseUrl(env)).toThrow(message);
  });
});
