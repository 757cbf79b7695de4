import type {
  BookingStaff,
  GarageDetails,
  GarageRole,
  NotificationDto,
  NotificationEventType,
  RepairEstimateDto,
  RepairRequestEventDto,
  RepairRequestStaff,
  ResourceType,
} from '../src/contract';
import type { PasswordHash } from './passwords';

export interface UserRecord {
  id: string;
  email: string;
  fullName: string | null;
  password: PasswordHash;
  emailVerifiedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export type GarageRecord = Omit<GarageDetails, 'role'>;

export interface MembershipRecord {
  id: string;
  garageId: string;
  userId: string;
  role: GarageRole;
}

export interface ServiceRecord {
  id: string;
  garageId: string;
  name: string;
  durationMinutes: number;
}

export interface ResourceRecord {
  id: string;
  garageId: string;
  name: string;
  type: ResourceType;
}

export type BookingRecord = Omit<BookingStaff, 'service' | 'resource'>;

export interface RepairRecord
  extends Omit<RepairRequestStaff, 'services' | 'latestEstimate' | 'estimates' | 'events'> {
  serviceIds: string[];
  /** Newest first. */
  estimates: RepairEstimateDto[];
  /** Oldest first. */
  events: RepairRequestEventDto[];
}

export interface NotificationRecord extends NotificationDto {
  userId: string;
  garageId: string;
}

export interface PreferenceRecord {
  inAppEnabled: boolean;
  pushEnabled: boolean;
}

export interface DeviceRecord {
  id: string;
  userId: string;
  /** The token family of the session that made or last updated it; it lives no longer than that session. */
  familyId: string;
  installationId: string;
  pushToken: string | null;
  pushEnabled: boolean;
  lastSeenAt: string;
  createdAt: string;
  updatedAt: string;
}

/** Everything the service knows; it lives in memory and starts over at every start. */
export class Store {
  readonly users: UserRecord[] = [];
  readonly garages: GarageRecord[] = [];
  readonly memberships: MembershipRecord[] = [];
  readonly services: ServiceRecord[] = [];
  readonly resources: ResourceRecord[] = [];
  readonly bookings: BookingRecord[] = [];
  readonly repairs: RepairRecord[] = [];
  /** Newest first. */
  readonly notifications: NotificationRecord[] = [];
  readonly devices: DeviceRecord[] = [];
  private readonly preferences = new Map<string, PreferenceRecord>();
  private sequence = 1000;

  /** A new server-made id such as "evt-1001". */
  newId(prefix: string): string {
    this.sequence += 1;
    return `${prefix}-${this.sequence}`;
  }

  /**
   * Keeps one owner per phone: deletes every other registration that holds this one's
   * installation id or push token, whoever registered it.
   */
  claimPhone(device: DeviceRecord): void {
    const samePhone = (other: DeviceRecord) =>
      other.installationId === device.installationId || (device.pushToken !== null && other.pushToken === device.pushToken);
    for (let i = this.devices.length - 1; i >= 0; i -= 1) {
      if (this.devices[i] !== device && samePhone(this.devices[i])) this.devices.splice(i, 1);
    }
  }

  /** The user with this address; `email` is lower-case already, as the contract's e-mail rule leaves it. */
  userByEmail(email: string): UserRecord | undefined {
    return this.users.find((u) => u.email.toLowerCase() === email);
  }

  membership(userId: string, garageId: string): MembershipRecord | undefined {
    return this.memberships.find((m) => m.userId === userId && m.garageId === garageId);
  }

  preference(userId: string, garageId: string, eventType: NotificationEventType): PreferenceRecord {
    const key = `${userId}\n${garageId}\n${eventType}`;
    let preference = this.preferences.get(key);
    if (!preference) {
      preference = { inAppEnabled: true, pushEnabled: true };
      this.preferences.set(key, preference);
    }
    return preference;
  }

  userName(userId: string | null): string | null {
    if (!userId) return null;
    const user = this.users.find((u) => u.id === userId);
    return user ? (user.fullName ?? user.email) : null;
  }
}
