import { apiBaseUrl, DEFAULT_API_BASE_URL, releaseBaseUrlFault } from '../releaseBaseUrl';

describe('releaseBaseUrlFault', () => {
  it.each([
    [undefined, 'it is not set'],
    ['', 'it is not set'],
    ['garage-service/api/v1', 'garage-service/api/v1 is not a URL'],
    ['http://garage.tormello.fi/api/v1', 'http://garage.tormello.fi/api/v1 is not https'],
    ['https://localhost:8443/api/v1', 'https://localhost:8443/api/v1 names a host under the reserved domain localhost'],
    ['https://LOCALHOST./api/v1', 'https://LOCALHOST./api/v1 names a host under the reserved domain localhost'],
    ['https://api.localhost/api', 'https://api.localhost/api names a host under the reserved domain localhost'],
    ['https://127.0.0.1/api/v1', 'https://127.0.0.1/api/v1 names a loopback address'],
    ['https://127.8.9.10:8443/api/v1', 'https://127.8.9.10:8443/api/v1 names a loopback address'],
    ['https://127.1/api/v1', 'https://127.1/api/v1 names a loopback address'],
    ['https://[::1]:8443/api/v1', 'https://[::1]:8443/api/v1 names a loopback address'],
    ['https://[0:0:0:0:0:0:0:1]/api/v1', 'https://[0:0:0:0:0:0:0:1]/api/v1 names a loopback address'],
    ['https://example/api/v1', 'https://example/api/v1 names a host under the reserved domain example'],
    ['https://garage.example/api/v1', 'https://garage.example/api/v1 names a host under the reserved domain example'],
    ['https://example.com/api/v1', 'https://example.com/api/v1 names a host under the example domain example.com'],
    ['https://api.example.org/api/v1', 'https://api.example.org/api/v1 names a host under the example domain example.org'],
    ['https://example.net/api/v1', 'https://example.net/api/v1 names a host under the example domain example.net'],
    ['https://kallio.test/api/v1', 'https://kallio.test/api/v1 names a host under the reserved domain test'],
    ['https://garage.invalid/api/v1', 'https://garage.invalid/api/v1 names a host under the reserved domain invalid'],
  ])('refuses %p', (value, fault) => {
    expect(releaseBaseUrlFault(value)).toBe(fault);
  });

  it.each([
    'https://garage.tormello.fi/api/v1',
    'https://api.myexample.com/api/v1',
    'https://example.com.tormello.fi/api/v1',
    'https://10.0.2.2:8443/api/v1',
    'https://128.0.0.1/api/v1',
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
    [{ TORMELLO_API_BASE_URL: 'https://localhost:9443/api/v1' }, 'https://localhost:9443/api/v1'],
    [{ EAS_BUILD_PROFILE: 'preview', TORMELLO_API_BASE_URL: real }, real],
    [{ EAS_BUILD_PROFILE: 'production', TORMELLO_API_BASE_URL: real }, real],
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
      { EAS_BUILD_PROFILE: 'production', TORMELLO_API_BASE_URL: 'https://garage-service.example/api/v1' },
      /^TORMELLO_API_BASE_URL .* reserved domain example$/,
    ],
  ])('fails a release build with %j', (env, message) => {
    expect(() => apiBaseUrl(env)).toThrow(message);
  });
});
