import type { BookingStaff } from '@/contract';

type Vehicle = Pick<BookingStaff, 'vehicleMake' | 'vehicleModel' | 'vehiclePlate'>;

/** The detail's status buttons, in order. */
export const STATUS_ACTIONS = ['CONFIRMED', 'COMPLETED', 'NO_SHOW', 'CANCELLED'] as const;
export type StatusAction = (typeof STATUS_ACTIONS)[number];

/** Every status a booking can be given from the one it has. */
export function statusActions(current: string): StatusAction[] {
  return STATUS_ACTIONS.filter((status) => status !== current);
}

/** The list row's vehicle line: all three parts, a missing one as an empty text. */
export function vehicleRowLine({ vehicleMake, vehicleModel, vehiclePlate }: Vehicle): string {
  return `${vehicleMake ?? ''} ${vehicleModel ?? ''} ${vehiclePlate ?? ''}`;
}

/** The detail's vehicle line: the parts that are there, or a dash. */
export function vehicleDetailLine({ vehicleMake, vehicleModel, vehiclePlate }: Vehicle): string {
  const parts = [vehicleMake, vehicleModel, vehiclePlate].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(' ') : '—';
}
