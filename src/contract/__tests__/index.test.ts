/*
 * Compares the contract index with a handwritten table of its units and the names each exports.
 * The table is checked against every unit first, then its combined names against the index, so an
 * export added or removed in one place alone makes a test fail. Further tests require that each
 * name has a single owner and that the index passes on the owner's very value. A new export
 * therefore has to reach its unit, the index and this table together.
 */
import * as account from '../account';
import * as apiError from '../apiError';
import * as booking from '../booking';
import * as catalogue from '../catalogue';
import * as garage from '../garage';
import * as garageSlug from '../garageSlug';
import * as health from '../health';
import * as index from '../index';
import * as mobile from '../mobile';
import * as notification from '../notification';
import * as repairRequest from '../repairRequest';
import * as widget from '../widget';

// Every unit of the index with the names it exports, in the index's order.
const units: [string, object, string[]][] = [
  ['health', health, ['HealthStatusSchema']],
  ['garageSlug', garageSlug, ['GarageSlugSchema']],
  [
    'apiError',
    apiError,
    ['ApiErrorSchema', 'API_V1_PREFIX', 'EMAIL_NOT_VERIFIED', 'REFRESH_TOKEN_REUSE', 'REFRESH_ALREADY_ROTATED'],
  ],
  [
    'account',
    account,
    [
      'SESSION_COOKIE_NAME',
      'GARAGE_ROLES',
      'GarageRoleSchema',
      'PasswordSchema',
      'RegisterSchema',
      'LoginSchema',
      'VerifyEmailSchema',
      'ResendVerificationSchema',
      'ForgotPasswordSchema',
      'ResetPasswordSchema',
      'AuthUserSchema',
      'GarageMembershipSchema',
      'MeResponseSchema',
      'AuthMessageSchema',
    ],
  ],
  [
    'garage',
    garage,
    ['CreateGarageSchema', 'UpdateGarageSchema', 'GarageDetailsSchema', 'GarageDashboardSchema'],
  ],
  [
    'catalogue',
    catalogue,
    [
      'BOOKING_MODES',
      'RESOURCE_TYPES',
      'BookingModeSchema',
      'ResourceTypeSchema',
      'ResourceSchema',
      'CreateResourceSchema',
      'UpdateResourceSchema',
      'ServiceSchema',
      'CreateServiceSchema',
      'UpdateServiceSchema',
      'WorkingHoursSchema',
      'WorkingHoursDayInputSchema',
      'ReplaceWorkingHoursSchema',
      'BlockedPeriodSchema',
      'CreateBlockedPeriodSchema',
    ],
  ],
  [
    'booking',
    booking,
    [
      'BOOKING_STATUSES',
      'BookingStatusSchema',
      'PublicGarageSchema',
      'PublicServiceSchema',
      'AvailabilitySlotSchema',
      'AvailabilityResponseSchema',
      'CreatePublicBookingSchema',
      'PublicBookingConfirmationSchema',
      'BookingStaffSchema',
      'UpdateBookingStatusSchema',
      'RescheduleBookingSchema',
      'SLOT_UNAVAILABLE',
      'RESOURCE_HAS_BOOKINGS',
      'IDEMPOTENCY_MISMATCH',
    ],
  ],
  [
    'repairRequest',
    repairRequest,
    [
      'REPAIR_REQUEST_STATUSES',
      'REPAIR_REQUEST_STATUS_FI',
      'REPAIR_CONSENT_METHODS',
      'REPAIR_REQUEST_EVENT_TYPES',
      'RepairRequestStatusSchema',
      'RepairConsentMethodSchema',
      'RepairRequestEventTypeSchema',
      'CreatePublicRepairRequestSchema',
      'PublicRepairRequestConfirmationSchema',
      'CreateRepairEstimateSchema',
      'AssignRepairRequestSchema',
      'ContactRepairRequestSchema',
      'TransitionRepairRequestSchema',
      'RepairEstimateDtoSchema',
      'RepairRequestEventDtoSchema',
      'RepairRequestStaffSchema',
      'GarageMemberSummarySchema',
      'REPAIR_VERSION_CONFLICT',
      'REPAIR_INVALID_TRANSITION',
    ],
  ],
  [
    'widget',
    widget,
    [
      'WIDGET_TEMPLATES',
      'WIDGET_LANGUAGES',
      'WidgetTemplateSchema',
      'WIDGET_TEMPLATE_FI',
      'WidgetLanguageSchema',
      'HexColorSchema',
      'CreateWidgetSchema',
      'UpdateWidgetSchema',
      'WidgetStaffSchema',
      'PublicWidgetConfigSchema',
      'WIDGET_POSTMESSAGE_SOURCE',
      'WidgetResizeMessageSchema',
    ],
  ],
  [
    'notification',
    notification,
    [
      'NOTIFICATION_EVENT_TYPES',
      'NOTIFICATION_AGGREGATE_TYPES',
      'NotificationEventTypeSchema',
      'NotificationAggregateTypeSchema',
      'NotificationDtoSchema',
      'NotificationListResponseSchema',
      'UnreadCountResponseSchema',
      'NotificationPreferenceDtoSchema',
      'UpdateNotificationPreferencesSchema',
      'NOTIFICATION_TITLE_FI',
      'NOTIFICATION_TITLE_EN',
      'notificationTitleForLocale',
    ],
  ],
  [
    'mobile',
    mobile,
    [
      'MobileLoginSchema',
      'MobileRefreshSchema',
      'MobileTokenResponseSchema',
      'RegisterMobileDeviceSchema',
      'UpdateMobileDeviceSchema',
      'MobileDeviceDtoSchema',
    ],
  ],
];

/**
 * The spread copies the names before sort, which reorders in place and would otherwise disturb the
 * table. Sorting both sides makes order irrelevant, while a duplicate still shows up as an extra
 * entry.
 */
const sorted = (names: Iterable<string>) => [...names].sort();

describe('the contract index', () => {
  // Object.keys sees only what exists at run time, so an exported TypeScript type never appears
  // and needn't be listed.
  it.each(units)('the %s unit exports exactly its names', (_unit, unit, names) => {
    expect(sorted(Object.keys(unit))).toEqual(sorted(names));
  });

  // flatMap keeps repeats: a name listed under two units would appear twice here but only once
  // among the index's keys, and the comparison would fail.
  it('exports every name of the eleven units and nothing else', () => {
    expect(sorted(Object.keys(index))).toEqual(sorted(units.flatMap(([, , names]) => names)));
  });

  // Clashes matter because of how modules work: when two export * sources offer different bindings
  // under one name, the name is left out of the result without an error.
  it('takes no name from two units', () => {
    const owners = new Map<string, string[]>();
    for (const [name, unit] of units) {
      // The first unit to export a name starts its list and later ones append to it.
      for (const exported of Object.keys(unit)) owners.set(exported, [...(owners.get(exported) ?? []), name]);
    }
    // Comparing the filtered entries with [] makes a failure print the name along with the units
    // that share it.
    expect([...owners].filter(([, from]) => from.length > 1)).toEqual([]);
  });

  // toBe demands identity, so a schema rebuilt or wrapped by the index would fail even if it
  // accepted the same input.
  it('hands out the same value as the unit that owns the name', () => {
    const indexed = new Map(Object.entries(index));
    for (const [, unit] of units) {
      // A name the index lacks is looked up as undefined, which doesn't match the unit's value.
      for (const [name, value] of Object.entries(unit)) expect(indexed.get(name)).toBe(value);
    }
  });

  // The exact comparison above already excludes both names as long as the table omits them.
  // Stating them here keeps the boundary in force even if someone adds them to the table.
  it('leaves the transition table to its own unit', () => {
    expect(index).not.toHaveProperty('allowedTransitions');
    expect(index).not.toHaveProperty('REPAIR_REQUEST_TRANSITIONS');
  });
});
