import Constants from 'expo-constants';

import { getApiBaseUrl, getWebAppOrigin } from '../endpoint';

const extra = Constants.expoConfig!.extra!;
const configured = extra.apiBaseUrl;

afterEach(() => {
  extra.apiBaseUrl = configured;
});

describe('endpoint configuration', () => {
  it.each([
    ['https://garage.example/api/v1', 'https://garage.example/api/v1', 'https://garage.example'],
    ['https://garage.example/api/v1/', 'https://garage.example/api/v1', 'https://garage.example'],
    ['https://garage.example/api/v1//', 'https://garage.example/api/v1/', 'https://garage.example'],
    ['https://garage.example:443/api/v1', 'https://garage.example:443/api/v1', 'https://garage.example'],
    ['https://localhost:8443/api/v1', 'https://localhost:8443/api/v1', 'https://localhost:8443'],
  ])('reads %s as base %s with origin %s', (value, base, origin) => {
    extra.apiBaseUrl = value;
    expect(getApiBaseUrl()).toBe(base);
    expect(getWebAppOrigin()).toBe(origin);
  });

  it.each(['http://garage.example/api/v1', 'ftp://garage.example/api/v1'])(
    'refuses the non-https base %s on every call',
    (value) => {
      extra.apiBaseUrl = value;
      for (let i = 0; i < 2; i += 1) {
        expect(getApiBaseUrl).toThrow(new Error('Release API must use HTTPS'));
        expect(getWebAppOrigin).toThrow(new Error('Release API must use HTTPS'));
      }
    },
  );

  it('re-reads the build configuration on every call', () => {
    extra.apiBaseUrl = 'https://one.example/api/v1';
    expect(getApiBaseUrl()).toBe('https://one.example/api/v1');
    extra.apiBaseUrl = 'http://two.example/api/v1';
    expect(getApiBaseUrl).toThrow('Release API must use HTTPS');
  });

  it('fails with the URL parser error for a text that is no URL', () => {
    extra.apiBaseUrl = 'not a url';
    expect(getApiBaseUrl).toThrow(TypeError);
  });
});
