import type * as ApiClient from '../../../src/session/apiClient';
import type * as GarageApi from '../../../src/session/garageApi';
import type * as SessionManager from '../../../src/session/sessionManager';
import { startGarageService, type GarageService } from '../../index';
import { TEST_PASSWORD } from './testService';
import { fetchTrusting } from './trustingFetch';

export interface AppModules {
  session: typeof SessionManager;
  client: typeof ApiClient;
  garage: typeof GarageApi;
}

/** Starts the service and makes the app's fetch reach it, trusting its certificate. */
export async function startServiceForApp(): Promise<GarageService> {
  const service = await startGarageService({ demoPassword: TEST_PASSWORD });
  global.fetch = fetchTrusting(service.ca);
  return service;
}

/**
 * Loads the app's session and API modules afresh, as after a restart of the app (device storage
 * keeps what it holds), configured with the service's base URL.
 */
export function loadApp(service: GarageService): AppModules {
  jest.resetModules();
  // Expo's modules core, loaded afresh with the app's modules, installs its own fetch.
  const trusting = global.fetch;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const constants = require('expo-constants').default;
  constants.expoConfig.extra.apiBaseUrl = service.apiBaseUrl;
  const modules: AppModules = {
    session: require('../../../src/session/sessionManager'),
    client: require('../../../src/session/apiClient'),
    garage: require('../../../src/session/garageApi'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  global.fetch = trusting;
  return modules;
}
