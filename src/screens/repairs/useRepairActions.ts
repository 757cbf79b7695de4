import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type {
  ContactRepairRequest,
  RepairConsentMethod,
  RepairRequestStaff,
  RepairRequestStatus,
  TransitionRepairRequest,
} from '@/contract';
import { isClosingStatus, REPAIR_VERSION_CONFLICT } from '@/contract/repairRequestConstants';
import { confirmChoice } from '@/screens/shared/confirmChoice';
import { useDetailActions } from '@/screens/shared/useDetailActions';
import { isNoResponse } from '@/session/noResponse';
import { contactRepair, transitionRepair } from '@/session/garageApi';
import { useLocale } from '@/state/locale';
import { mutationKeys } from '@/state/mutationKeys';
import { queryKeys } from '@/state/queryKeys';

import { CLOSING_QUESTION, isClosingNote } from './closingNote';
import { isRepairAnswer } from './repairAnswer';
import { repairStaysIn } from './repairListMatch';
import { contactBody, transitionBody } from './repairBodies';
import { statusLabel } from './repairDisplay';

type RepairAction = 'transition' | 'contact';

/** A refusal after which the request on screen is not what the service holds: a colleague changed it, or no answer came. */
function leavesRequestStale(error: unknown): boolean {
  return isNoResponse(error) || (error as { code?: unknown } | null)?.code === REPAIR_VERSION_CONFLICT;
}

/**
 * The detail screen's inputs and its two actions on one request. Both send the loaded version,
 * which either of them changes, so one runs at a time: each is pending in the cache under the
 * request's key until the changed request is shown (from the answer, with its new version, else by
 * reloading), and no second action goes out with the version it replaced. A version conflict or a
 * change without an answer reloads the request too, keeping what was typed, so the next press
 * sends the version the service holds.
 */
export function useRepairActions(garageId: string, id: string) {
  const { t } = useLocale();
  const [note, setNote] = useState('');
  // A closing move was pressed without its note; the note field says so until the note will do.
  const [noteAsked, setNoteAsked] = useState(false);
  const [contactText, setContactText] = useState('');
  const [method, setMethod] = useState<RepairConsentMethod>('PHONE');
  const changeKey = mutationKeys.repairChange(garageId, id);
  const record = queryKeys.repair(garageId, id);
  const queryClient = useQueryClient();

  const actions = useDetailActions<RepairAction, RepairRequestStaff>({
    record,
    lists: [queryKeys.repairs(), queryKeys.dashboard()],
    rows: [queryKeys.repairs(garageId)],
    staysIn: repairStaysIn,
    isAnswer: (answer) => isRepairAnswer(answer, id),
    reloadsAfter: leavesRequestStale,
  });

  const transition = useMutation({
    mutationKey: mutationKeys.repairTransition(garageId, id),
    mutationFn: (body: TransitionRepairRequest) => transitionRepair(garageId, id, body),
    ...actions.endings('transition', () => {
      setNote('');
      setNoteAsked(false);
    }),
  });

  const contact = useMutation({
    mutationKey: mutationKeys.repairContact(garageId, id),
    mutationFn: (body: ContactRepairRequest) => contactRepair(garageId, id, body),
    ...actions.endings('contact', () => setContactText('')),
  });

  /**
   * Builds the body from the request as loaded now; a failed build sends nothing. A move that closes
   * the request asks first, and without a note long enough is neither asked nor sent.
   */
  const moveTo = (request: RepairRequestStaff, status: RepairRequestStatus) => {
    const closing = isClosingStatus(status);
    const noteMissing = closing && !isClosingNote(note);
    setNoteAsked(noteMissing);
    if (noteMissing) return;
    let body: TransitionRepairRequest;
    try {
      body = transitionBody(request, status, note, method);
    } catch (failure) {
      actions.refuse(failure);
      return;
    }
    // The version is the one loaded when the move is sent: a reload may land while it asks.
    const send = () =>
      actions.run(changeKey, () =>
        transition.mutateAsync({ ...body, expectedVersion: queryClient.getQueryData<RepairRequestStaff>(record)?.version ?? body.expectedVersion }),
      );
    if (!closing) return send();
    confirmChoice(
      { title: statusLabel(status), message: t(CLOSING_QUESTION[status]), back: t('back'), confirm: t('confirm') },
      send,
      true,
    );
  };

  const logContact = (request: RepairRequestStaff) =>
    actions.run(changeKey, () => contact.mutateAsync(contactBody(request, contactText)));

  /** A transition or a contact is on its way, from this screen or an earlier one of the request. */
  const changing = useIsMutating({ mutationKey: changeKey }) > 0;

  return {
    note,
    setNote,
    /** Why the note will not do for the closing move pressed, while it will not. */
    noteMessage: noteAsked && !isClosingNote(note) ? t('closingNoteRequired') : null,
    contactText,
    setContactText,
    method,
    setMethod,
    message: actions.message,
    savedLine: actions.savedLine,
    moveTo,
    logContact,
    changing,
  };
}
