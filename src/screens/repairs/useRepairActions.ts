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
import { contactRepair, transitionRepair } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { contactBody, transitionBody } from './repairBodies';

/**
 * The detail screen's inputs and its two actions on one request. A successful action stays pending
 * until the request has reloaded, so no second action goes out with the version it replaced.
 */
export function useRepairActions(garageId: string, id: string) {
  const queryClient = useQueryClient();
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
    transition.mutate(body);
  };

  const logContact = (request: RepairRequestStaff) => contact.mutate(contactBody(request, contactText));

  return {
    note,
    setNote,
    contactText,
    setContactText,
    method,
    setMethod,
    message,
    moveTo,
    moving: transition.isPending,
    logContact,
    contacting: contact.isPending,
  };
}
