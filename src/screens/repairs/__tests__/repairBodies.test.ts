import { estimate } from '@test/repairFixtures';

import { MISSING_ESTIMATE_MESSAGE, contactBody, transitionBody } from '../repairBodies';

const noEstimates = { version: 3, consentEstimateId: null, latestEstimate: null, estimates: [] };

describe('transitionBody', () => {
  it.each([
    ['the consented estimate first', { consentEstimateId: 'e0', latestEstimate: estimate('e2') }, 'e0'],
    ['the latest when none is consented', { latestEstimate: estimate('e2') }, 'e2'],
    ['the first listed without a latest', { estimates: [estimate('e1'), estimate('e3')] }, 'e1'],
    ['the latest over the listed', { latestEstimate: estimate('e2'), estimates: [estimate('e1')] }, 'e2'],
  ])('approves with %s', (_, fields, expected) => {
    const body = transitionBody({ ...noEstimates, ...fields }, 'APPROVED', '', 'PHONE');
    expect(body.consent?.estimateId).toBe(expected);
  });

  it.each([
    ['no estimate at all', {}],
    ['absent estimates', { estimates: undefined }],
    ['an empty consented id', { consentEstimateId: '', latestEstimate: estimate('e2') }],
    ['an empty latest id', { latestEstimate: estimate('') }],
  ])('refuses an approval with %s', (_, fields) => {
    expect(() => transitionBody({ ...noEstimates, ...fields }, 'APPROVED', 'ok', 'PHONE')).toThrow(
      MISSING_ESTIMATE_MESSAGE,
    );
  });

  it('carries the consent with the chosen method and the same note on approval', () => {
    const request = { ...noEstimates, latestEstimate: estimate('e2') };
    expect(transitionBody(request, 'APPROVED', 'Soitti ja hyväksyi', 'IN_PERSON')).toEqual({
      status: 'APPROVED',
      note: 'Soitti ja hyväksyi',
      expectedVersion: 3,
      consent: { method: 'IN_PERSON', estimateId: 'e2', note: 'Soitti ja hyväksyi' },
    });
  });

  it.each([
    ['empty, as null', '', null],
    ['of spaces, as typed', '   ', '   '],
    ['with spaces around it, untrimmed', ' x ', ' x '],
  ])('sends a note %s, without consent for other statuses', (_, typed, sent) => {
    expect(transitionBody(noEstimates, 'CANCELLED', typed, 'PHONE')).toEqual({
      status: 'CANCELLED',
      note: sent,
      expectedVersion: 3,
    });
  });
});

describe('contactBody', () => {
  it('sends the text untrimmed with the loaded version', () => {
    expect(contactBody({ version: 7 }, ' soitettu ')).toEqual({ note: ' soitettu ', expectedVersion: 7 });
  });
});
