import { wipeSnapshot } from '@/session/snapshotVault';

import { memorySecureStore } from './memorySecureStore';

jest.mock('expo-secure-store', () => {
  const { memorySecureStore: store } = jest.requireActual<typeof import('./memorySecureStore')>(
    './memorySecureStore',
  );
  return {
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Tormello',
      slug: 'tormello',
      version: '0.1.0',
      extra: { apiBaseUrl: 'https://garage.test/api/v1', pushConfigured: false },
    },
  },
}));

// The storage library's own mock, and expo-crypto's AES as its browser module runs it, on Node's WebCrypto.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));

jest.mock('expo-notifications', () => jest.requireActual('./expoNotificationsMock'));
jest.mock('expo-network', () => jest.requireActual('./expoNetworkMock'));
// The device's secure random source, as Node has it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<typeof import('expo-crypto')>('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  jest.requireActual('./datePickerNativeMock'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  jest.requireActual('./datePickerNativeMock'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  jest.requireActual('./datePickerNativeMock'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  jest.requireActual('./datePickerNativeMock'),
);

beforeEach(async () => {
  memorySecureStore.clear();
  // The snapshot's key and ciphertext, and the key the vault holds, from an earlier test.
  await wipeSnapshot();
  jest.requireMock<typeof import('./expoNetworkMock')>('expo-network').resetNetworkMock();
});

// A test file's first render of the route tree loads and transforms the whole router, which on a
// cold cache takes far longer than jest's default five seconds.
jest.setTimeout(30000);
