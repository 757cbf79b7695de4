import type { MobileTokenResponse } from '../../../src/contract';
import { startGarageService, type GarageService, type GarageServiceOptions } from '../../index';
import { fetchTrusting } from './trustingFetch';

export const TEST_PASSWORD = 'Testi-Salasana-42';

export const USERS = {
  aino: 'aino.virtanen@kallio.test',
  mikko: 'mikko.korhonen@kallio.test',
  jukka: 'jukka.lehtonen@tammela.test',
  ville: 'ville.makinen@tammela.test',
} as const;

export const KALLIO = 'garage-kallio';
export const TAMMELA = 'garage-tammela';

export interface Answer {
  status: number;
  // Tests read answers field by field and check records with the contract's validators.
  body: any;
  headers: Headers;
}

interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestService {
  service: GarageService;
  /** One request below "/api/v1", with a JSON body when one is given. */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  signIn(email: string): Promise<MobileTokenResponse>;
}

export async function startTestService(options: GarageServiceOptions = {}): Promise<TestService> {
  const service = await startGarageService({ demoPassword: TEST_PASSWORD, ...options });
  const fetchService = fetchTrusting(service.ca);

  const call: TestService['call'] = async (method, path, { token, body, headers } = {}) => {
    const response = await fetchService(service.apiBaseUrl + path, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
  };

  const signIn: TestService['signIn'] = async (email) => {
    const answer = await call('POST', '/mobile/auth/login', { body: { email, password: TEST_PASSWORD } });
    if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
    return answer.body;
  };

  return { service, call, signIn };
}
