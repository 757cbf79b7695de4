import type { BookingStaff } from '@/contract';
import type { ButtonVariant } from '@/ui/kit';

type Vehicle = Pick<BookingStaff, 'vehicleMake' | 'vehicleModel' | 'vehiclePlate'>;

/** The detail's status buttons, in order; each keeps its place whatever the booking's status. */
const STATUS_ACTIONS = ['CONFIRMED', 'COMPLETED', 'NO_SHOW', 'CANCELLED'] as const;
type StatusAction = (typeof STATUS_ACTIONS)[number];

export interface StatusButton {
  status: StatusAction;
  /** The booking's own status: drawn selected, and pressing it would change nothing. */
  selected: boolean;
  variant: ButtonVariant;
}

/** The four status buttons for a booking in `current`: its own one selected, on the primary look. */
export function statusButtons(current: string): StatusButton[] {
  return STATUS_ACTIONS.map((status) => {
    const selected = status === current;
    const variant = status === 'CANCELLED' ? 'danger' : 'secondary';
    return { status, selected, variant: selected ? 'primary' : variant };
  });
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
