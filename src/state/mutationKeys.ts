// The key of every action that changes one booking or repair request: the record's family word,
// garage and id, then what the action does. An action is pending in the cache under its key as long
// as it runs, whichever screen started it. Actions that must not overlap share a leading part, which
// `isMutating` and `useIsMutating` match by whole elements: a repair request's transition and contact
// both send its version, so both lie under `mutationKeys.repairChange`.

export const mutationKeys = {
  bookingStatus: (garageId: string, id: string) => ['booking', garageId, id, 'status'] as const,
  bookingReschedule: (garageId: string, id: string) => ['booking', garageId, id, 'reschedule'] as const,
  repairChange: (garageId: string, id: string) => ['repair', garageId, id] as const,
  repairTransition: (garageId: string, id: string) => [...mutationKeys.repairChange(garageId, id), 'transition'] as const,
  repairContact: (garageId: string, id: string) => [...mutationKeys.repairChange(garageId, id), 'contact'] as const,
};
