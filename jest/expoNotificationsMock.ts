// Stand-in for expo-notifications: every native call is a jest.fn that a test can program.
export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Response = ReturnType<typeof notificationResponse>;
type ResponseListener = (response: Response) => void;

const responseListeners = new Set<ResponseListener>();

/** A tap response carrying the given notification data, shaped like the native module's. */
export function notificationResponse(data: unknown) {
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: 0,
      request: {
        identifier: 'notification-1',
        content: { title: null, subtitle: null, body: null, data, categoryIdentifier: null, sound: null },
        trigger: null,
      },
    },
  };
}

/** Delivers a tap to every tap listener currently added. */
export function emitNotificationResponse(data: unknown): void {
  for (const listener of [...responseListeners]) listener(notificationResponse(data));
}

export function activeResponseListenerCount(): number {
  return responseListeners.size;
}

const defaults = {
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ status: 'undetermined', granted: false, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  getDevicePushTokenAsync: async (): Promise<{ type: string; data: unknown }> => ({
    type: 'android',
    data: 'fcm-test-token',
  }),
  addNotificationResponseReceivedListener: (listener: ResponseListener) => {
    responseListeners.add(listener);
    return { remove: jest.fn(() => responseListeners.delete(listener)) };
  },
  getLastNotificationResponseAsync: async (): Promise<Response | null> => null,
};

export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(defaults.setNotificationChannelAsync);
export const getPermissionsAsync = jest.fn(defaults.getPermissionsAsync);
export const requestPermissionsAsync = jest.fn(defaults.requestPermissionsAsync);
export const getDevicePushTokenAsync = jest.fn(defaults.getDevicePushTokenAsync);
export const addNotificationResponseReceivedListener = jest.fn(
  defaults.addNotificationResponseReceivedListener,
);
export const getLastNotificationResponseAsync = jest.fn(defaults.getLastNotificationResponseAsync);

/** Puts every programmable call back to its default answer and forgets calls and listeners. */
export function resetNotificationsMock(): void {
  responseListeners.clear();
  setNotificationHandler.mockReset();
  setNotificationChannelAsync.mockReset().mockImplementation(defaults.setNotificationChannelAsync);
  getPermissionsAsync.mockReset().mockImplementation(defaults.getPermissionsAsync);
  requestPermissionsAsync.mockReset().mockImplementation(defaults.requestPermissionsAsync);
  getDevicePushTokenAsync.mockReset().mockImplementation(defaults.getDevicePushTokenAsync);
  addNotificationResponseReceivedListener
    .mockReset()
    .mockImplementation(defaults.addNotificationResponseReceivedListener);
  getLastNotificationResponseAsync
    .mockReset()
    .mockImplementation(defaults.getLastNotificationResponseAsync);
}
