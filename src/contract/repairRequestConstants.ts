export const REPAIR_REQUEST_STATUSES = [
  'NEW',
  'ESTIMATED',
  'CLIENT_NOTIFIED',
  'APPROVED',
  'IN_PROGRESS',
  'READY',
  'COMPLETED',
  'CANCELLED',
  'DECLINED',
] as const;

export const REPAIR_REQUEST_STATUS_FI: Readonly<
  Record<(typeof REPAIR_REQUEST_STATUSES)[number], string>
> = {
  NEW: 'Uusi',
  ESTIMATED: 'Arvioitu',
  CLIENT_NOTIFIED: 'Asiakkaaseen otettu yhteyttä',
  APPROVED: 'Hyväksytty',
  IN_PROGRESS: 'Työn alla',
  READY: 'Valmis',
  COMPLETED: 'Luovutettu asiakkaalle',
  CANCELLED: 'Peruttu',
  DECLINED: 'Hylätty',
};

/** The statuses that close a request for good; a move to one needs a note. */
export const REPAIR_CLOSING_STATUSES = ['CANCELLED', 'DECLINED'] as const;

export type RepairClosingStatus = (typeof REPAIR_CLOSING_STATUSES)[number];

/** A status that closes a request for good: no status follows it, and a move to it needs a note. */
export function isClosingStatus(status: string): status is RepairClosingStatus {
  return (REPAIR_CLOSING_STATUSES as readonly string[]).includes(status);
}

/** The shortest note, in UTF-16 code units after trimming, that a move to a closing status takes. */
export const REPAIR_CLOSING_NOTE_MIN_LENGTH = 2;

export const REPAIR_CONSENT_METHODS = ['PHONE', 'EMAIL', 'IN_PERSON', 'OTHER'] as const;

export const REPAIR_REQUEST_EVENT_TYPES = [
  'CREATED',
  'STATUS_CHANGED',
  'ESTIMATE_CREATED',
  'ESTIMATE_UPDATED',
  'ASSIGNED',
  'CLIENT_CONTACTED',
  'CLIENT_APPROVED',
  'NOTE_ADDED',
] as const;

export const REPAIR_VERSION_CONFLICT = 'REPAIR_VERSION_CONFLICT';
export const REPAIR_INVALID_TRANSITION = 'REPAIR_INVALID_TRANSITION';

/** The longest repair search text the service takes, in UTF-16 code units. */
export const REPAIR_SEARCH_MAX_LENGTH = 200;
