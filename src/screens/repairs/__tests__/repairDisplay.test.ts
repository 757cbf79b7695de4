import { detailLoadError } from '@/screens/shared/errorText';
import { ApiError } from '@/session/apiClient';
import { fi } from '@/state/locales/fi';
import { formatEur } from '@/ui/format';

import {
  canSendContact,
  consentLine,
  eventMeta,
  eventTitle,
  priceRange,
  shownHistory,
  statusLabel,
  transitionChoices,
  vehicleTitle,
} from '../repairDisplay';

const t = (key: keyof typeof fi) => fi[key] as string;

describe('status', () => {
  it('labels a known code in Finnish and shows an unknown one as itself, with no moves', () => {
    expect(statusLabel('IN_PROGRESS')).toBe('Työn alla');
    expect(statusLabel('ON_HOLD')).toBe('ON_HOLD');
    expect(transitionChoices('ON_HOLD')).toEqual([]);
    expect(transitionChoices('toString')).toEqual([]);
  });
});

describe('vehicle and estimate', () => {
  it.each([
    [2015, 'Skoda Octavia (2015)'],
    [null, 'Skoda Octavia'],
    [0, 'Skoda Octavia'],
  ])('writes the year %p as %p', (vehicleYear, expected) => {
    expect(vehicleTitle({ vehicleMake: 'Skoda', vehicleModel: 'Octavia', vehicleYear })).toBe(expected);
  });

  it('joins the price range with an en dash, a missing side as the dash', () => {
    expect(priceRange({ minimumPriceCents: 12345, maximumPriceCents: null })).toBe(
      `${formatEur(12345)} – —`,
    );
  });
});

describe('times in Helsinki', () => {
  it.each([null, ''])('shows no consent line for consentAt %p', (consentAt) => {
    expect(consentLine({ consentAt, consentMethod: 'PHONE' }, 'Suostumus')).toBeNull();
  });

  it('shows the consent method and time in Helsinki', () => {
    const line = consentLine({ consentAt: '2026-03-05T12:00:00.000Z', consentMethod: 'EMAIL' }, 'S');
    expect(line).toMatch(/^S: EMAIL · 5\.3\.2026.*14[.:]00$/);
  });

  it.each([
    [{ eventType: 'STATUS_CHANGED', newStatus: 'READY' }, 'STATUS_CHANGED → READY'],
    [{ eventType: 'NOTE_ADDED', newStatus: null }, 'NOTE_ADDED'],
  ] as const)('titles a history entry %p', (event, expected) => {
    expect(eventTitle(event)).toBe(expected);
  });

  it.each([
    ['Aino', /14[.:]00 · Aino$/],
    ['', /14[.:]00$/],
    [null, /14[.:]00$/],
  ])('adds the actor %p to the entry time', (actorName, expected) => {
    expect(eventMeta({ createdAt: '2026-03-05T12:00:00.000Z', actorName })).toMatch(expected);
  });

  it('keeps the first 12 history entries in order, and none without events', () => {
    const events = Array.from({ length: 15 }, (_, i) => ({ id: `ev${i}` }));
    expect(shownHistory(events as never).map((event) => event.id)).toEqual(
      events.slice(0, 12).map((event) => event.id),
    );
    expect(shownHistory(undefined)).toEqual([]);
  });
});

describe('inputs and failures', () => {
  it.each([
    [' a ', false],
    ['ab', true],
    ['\n a\t', false],
  ])('contact text %p can be sent: %p', (text, expected) => {
    expect(canSendContact(text)).toBe(expected);
  });

  it.each([
    [new ApiError('Forbidden', 403), fi.noAccessGarage],
    [new ApiError('Huoltopyyntöä ei löydy', 404), 'Huoltopyyntöä ei löydy'],
    [new Error('Verkkoyhteys puuttuu'), 'Verkkoyhteys puuttuu'],
  ])('shows a failed load %p as %p', (error, expected) => {
    expect(detailLoadError(error, t)).toBe(expected);
  });
});
