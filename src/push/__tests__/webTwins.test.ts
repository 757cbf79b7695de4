import * as registrationWeb from '../registration.web';
import * as routingWeb from '../routing.web';

// The Android modules, as this test project resolves them (a lint resolver would pick the twins).
const android = {
  registration: jest.requireActual<object>('../registration'),
  routing: jest.requireActual<object>('../routing'),
};

describe('the browser twins of the push modules', () => {
  it.each([
    ['registration', android.registration, registrationWeb],
    ['routing', android.routing, routingWeb],
  ])('export what the Android %s module exports', (_name, native, web) => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  });

  it('register nothing and read push as unavailable', async () => {
    expect(registrationWeb.isPushConfigured()).toBe(false);
    expect(await registrationWeb.registerForPush()).toBe('unavailable');
    expect(await registrationWeb.getPushPermissionState()).toBe('unavailable');
  });
});
