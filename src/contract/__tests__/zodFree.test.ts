// The app loads these modules at run time, so they must not pull the validation library in.
const zodFreeModules = [
  '../apiConstants',
  '../accountConstants',
  '../bookingConstants',
  '../catalogueConstants',
  '../repairRequestConstants',
  '../notificationConstants',
  '../widgetConstants',
  '../repairTransitions',
];

describe('the zod-free contract modules', () => {
  beforeEach(() => {
    jest.resetModules();
    jest.doMock('zod', () => {
      throw new Error('zod was loaded');
    });
  });

  afterEach(() => {
    jest.dontMock('zod');
  });

  it.each(zodFreeModules)('%s loads without zod', (path) => {
    expect(() => jest.requireActual(path)).not.toThrow();
  });

  it('tell a zod import apart: a record unit needs zod', () => {
    expect(() => jest.requireActual('../booking')).toThrow('zod was loaded');
  });
});
