export const BOOKING_MODES = ['ONLINE', 'REQUEST'] as const;

export const RESOURCE_TYPES = ['LIFT', 'BAY', 'OTHER'] as const;
