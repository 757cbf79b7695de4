import type {
  BookingStaff,
  GarageDetails,
  GarageRole,
  MeResponse,
  MobileDeviceDto,
  MobileTokenResponse,
  NotificationDto,
  RepairRequestStaff,
} from '../src/contract';
import type {
  BookingRecord,
  DeviceRecord,
  GarageRecord,
  NotificationRecord,
  RepairRecord,
  Store,
  UserRecord,
} from './store';
import type { IssuedTokens } from './tokens';

export function garageDetails(garage: GarageRecord, role: GarageRole): GarageDetails {
  return { ...garage, role };
}

export function meView(store: Store, user: UserRecord): MeResponse {
  return {
    user: {
      id: user.id,
      email: user.email,
      fullName: user.fullName,
      emailVerifiedAt: user.emailVerifiedAt,
      createdAt: user.createdAt,
      updatedAt: user.updatedAt,
    },
    memberships: store.memberships
      .filter((m) => m.userId === user.id)
      .map((m) => {
        const garage = store.garages.find((g) => g.id === m.garageId)!;
        return {
          id: m.id,
          garageId: m.garageId,
          role: m.role,
          garage: { id: garage.id, slug: garage.slug, name: garage.name, locale: garage.locale },
        };
      }),
  };
}

export function tokenResponse(user: UserRecord, tokens: IssuedTokens): MobileTokenResponse {
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    tokenType: 'Bearer',
    expiresIn: tokens.expiresIn,
    user: {
      id: user.id,
      email: user.email,
      fullName: user.fullName,
      emailVerifiedAt: user.emailVerifiedAt,
    },
  };
}

export function bookingView(store: Store, booking: BookingRecord): BookingStaff {
  const service = store.services.find((s) => s.id === booking.serviceId)!;
  const resource = store.resources.find((r) => r.id === booking.resourceId)!;
  return {
    ...booking,
    service: { id: service.id, name: service.name, durationMinutes: service.durationMinutes },
    resource: { id: resource.id, name: resource.name, type: resource.type },
  };
}

/** The staff view of a request; the list leaves the estimates and the history out. */
export function repairView(store: Store, repair: RepairRecord, withHistory: boolean): RepairRequestStaff {
  const { serviceIds, estimates, events, ...fields } = repair;
  return {
    ...fields,
    services: serviceIds.map((id) => {
      const service = store.services.find((s) => s.id === id)!;
      return { id: service.id, name: service.name };
    }),
    latestEstimate: estimates[0] ?? null,
    ...(withHistory ? { estimates: [...estimates], events: [...events] } : {}),
  };
}

export function notificationView(notification: NotificationRecord): NotificationDto {
  const { userId: _userId, garageId: _garageId, ...dto } = notification;
  return dto;
}

export function deviceView(device: DeviceRecord): MobileDeviceDto {
  return {
    id: device.id,
    installationId: device.installationId,
    platform: 'ANDROID',
    pushEnabled: device.pushEnabled,
    hasPushToken: device.pushToken !== null,
    lastSeenAt: device.lastSeenAt,
    createdAt: device.createdAt,
    updatedAt: device.updatedAt,
  };
}
