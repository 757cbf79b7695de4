import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type {
  ContactRepairRequest,
  RepairConsentMethod,
  RepairRequestStaff,
  RepairRequestStatus,
  TransitionRepairRequest,
} from '@/contract';
import { errorMessage } from '@/screens/shared/errorText';
import { usePressGuard } from '@/screens/shared/usePressGuard';
import { contactRepair, transitionRepair } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { contactBody, transitionBody } from './repairBodies';

// Both actions send the loaded version, which either of them changes: one runs at a time.
const CHANGE = 'change';

/**
 * The detail screen's inputs and its two actions on one request. A successful action stays pending
 * until the request has reloaded, so no second action goes out with the version it replaced.
 */
export function useRepairActions(garageId: string, id: string) {
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  const [note, setNote] = useState('');
  const [contactText, setContactText] = useState('');
  const [method, setMethod] = useState<RepairConsentMethod>('PHONE');
  const [message, setMessage] = useState<string | null>(null);

  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.repairs() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.dashboard() });
    return queryClient.invalidateQueries({ queryKey: queryKeys.repair(garageId, id) });
  };

  const transition = useMutation({
    mutationFn: (body: TransitionRepairRequest) => transitionRepair(garageId, id, body),
    onSuccess: () => {
      setMessage(null);
      setNote('');
      return reload();
    },
    onError: (error) => setMessage(errorMessage(error)),
  });

  const contact = useMutation({
    mutationFn: (body: ContactRepairRequest) => contactRepair(garageId, id, body),
    onSuccess: () => {
      setContactText('');
      setMessage(null);
      return reload();
    },
    onError: (error) => setMessage(errorMessage(error)),
  });

  /** Builds the body from the request as loaded now; a failed build sends nothing. */
  const moveTo = (request: RepairRequestStaff, status: RepairRequestStatus) => {
    let body: TransitionRepairRequest;
    try {
      body = transitionBody(request, status, note, method);
    } catch (failure) {
      setMessage(errorMessage(failure));
      return;
    }
    guard(CHANGE, () => transition.mutateAsync(body));
  };

  const logContact = (request: RepairRequestStaff) =>
    guard(CHANGE, () => contact.mutateAsync(contactBody(request, contactText)));

  return {
    note,
    setNote,
    contactText,
    setContactText,
    method,
    setMethod,
    message,
    moveTo,
    logContact,
    /** A transition or a contact is on its way; neither may start until it settles. */
    changing: transition.isPending || contact.isPending,
  };
}
