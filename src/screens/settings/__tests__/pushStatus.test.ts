import type { NotificationPreferenceDto } from '@/contract';

import { isServerReady, pushStatusLines, type PushFacts } from '../pushStatus';

const active: PushFacts = {
  configured: true,
  serverReady: true,
  permission: 'granted',
  result: 'ok',
  deviceRegistered: true,
};

describe('pushStatusLines', () => {
  it.each<[string, Partial<PushFacts>, [string, string, string]]>([
    ['push active', {}, ['pushEnabled', 'pushPermissionGranted', 'pushDeviceRegistered']],
    [
      'a build without push',
      { configured: false, permission: 'unavailable', result: 'unavailable', deviceRegistered: false },
      ['pushUnavailable', 'pushUnavailable', 'pushDeviceNotRegistered'],
    ],
    [
      'no push in the build, even with a ready server and a saved device',
      { configured: false, result: 'unavailable' },
      ['pushUnavailable', 'pushPermissionGranted', 'pushDeviceNotRegistered'],
    ],
    [
      'the server not ready',
      { serverReady: false },
      ['pushServerNotReady', 'pushPermissionGranted', 'pushDeviceRegistered'],
    ],
    [
      'the server not ready comes before a refused permission',
      { serverReady: false, permission: 'denied', result: 'denied', deviceRegistered: false },
      ['pushServerNotReady', 'pushPermissionDenied', 'pushDeviceNotRegistered'],
    ],
    [
      'the permission refused at the start',
      { permission: 'denied', result: 'denied', deviceRegistered: false },
      ['pushDeniedHint', 'pushPermissionDenied', 'pushDeviceNotRegistered'],
    ],
    [
      'a failed registration with a device id still saved',
      { result: 'error' },
      ['pushUnavailable', 'pushPermissionGranted', 'pushDeviceNotRegistered'],
    ],
    [
      'registered but the device id gone',
      { deviceRegistered: false },
      ['pushUnavailable', 'pushPermissionGranted', 'pushDeviceNotRegistered'],
    ],
    [
      'the registration still running',
      { permission: 'undetermined', result: null, deviceRegistered: false },
      ['pushUnavailable', 'pushPermissionUndetermined', 'pushDeviceNotRegistered'],
    ],
  ])('%s', (_case, facts, lines) => {
    expect(pushStatusLines({ ...active, ...facts })).toEqual(lines);
  });
});

describe('isServerReady', () => {
  const pref = (pushAvailable: boolean): NotificationPreferenceDto => ({
    eventType: 'BOOKING_CREATED',
    inAppEnabled: true,
    pushEnabled: false,
    pushAvailable,
  });

  it.each<[string, NotificationPreferenceDto[] | undefined, boolean]>([
    ['nothing loaded', undefined, false],
    ['an empty list', [], false],
    ['no preference with push', [pref(false), pref(false)], false],
    ['one preference with push', [pref(false), pref(true)], true],
  ])('%s gives %p', (_case, preferences, ready) => {
    expect(isServerReady(preferences)).toBe(ready);
  });
});
