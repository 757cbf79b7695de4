/*
 * Fills the store with demo data for two garages, placed relative to a given current time so that
 * it looks recent whenever it is loaded. Constant tables hold the users, catalogue, bookings,
 * repairs and notifications, and refer to one another by id or by array position. The seeding
 * functions turn them into records in a fixed order, since later steps look up what earlier ones
 * stored. Repairs are built by replaying a list of statuses, which produces their history,
 * version, estimates and consent along the way.
 */
import { randomUUID } from 'node:crypto';

import {
  notificationTitleForLocale,
  type BookingStatus,
  type GarageRole,
  type NotificationEventType,
  type RepairConsentMethod,
  type RepairRequestEventType,
  type RepairRequestStatus,
} from '../src/contract';
import { targetSummary } from './notify';
import { hashPassword } from './passwords';
import type { BookingRecord, RepairRecord, Store, UserRecord } from './store';
import { zonedInstant } from './zonedTime';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Both garages use this zone, and the start hours of the bookings are local times in it.
 */
const ZONE = 'Europe/Helsinki';

export interface DemoAccount {
  email: string;
  fullName: string;
  note: string;
}

/**
 * The part after the seven-character prefix "garage-" is reused in membership ids, so a new garage
 * id should keep that prefix.
 */
const KALLIO = 'garage-kallio';
const TAMMELA = 'garage-tammela';

/**
 * Ids need the five-character prefix "user-", which is cut off when membership ids are built. The
 * verified flag decides whether the account gets a verification time or null.
 */
const USERS = [
  { id: 'user-aino', email: 'aino.virtanen@kallio.test', fullName: 'Aino Virtanen', verified: true, note: 'owner of Korjaamo Kallio, admin of Autohuolto Tammela' },
  { id: 'user-mikko', email: 'mikko.korhonen@kallio.test', fullName: 'Mikko Korhonen', verified: true, note: 'employee of Korjaamo Kallio' },
  { id: 'user-jukka', email: 'jukka.lehtonen@tammela.test', fullName: 'Jukka Lehtonen', verified: true, note: 'owner of Autohuolto Tammela' },
  { id: 'user-ville', email: 'ville.makinen@tammela.test', fullName: 'Ville Mäkinen', verified: false, note: 'employee of Autohuolto Tammela, e-mail not verified: sign-in is refused' },
];

/**
 * Exposes only what is needed to present the accounts; ids and the verified flag are left out, and
 * the password is not part of the table.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = USERS.map(({ email, fullName, note }) => ({ email, fullName, note }));

/**
 * User, garage and role. Every garage used by a repair needs an OWNER here, because building the
 * repair looks one up without a fallback. One user belongs to both garages with different roles.
 */
const MEMBERSHIPS: [string, string, GarageRole][] = [
  ['user-aino', KALLIO, 'OWNER'],
  ['user-mikko', KALLIO, 'EMPLOYEE'],
  ['user-jukka', TAMMELA, 'OWNER'],
  ['user-aino', TAMMELA, 'ADMIN'],
  ['user-ville', TAMMELA, 'EMPLOYEE'],
];

const GARAGES = [
  {
    id: KALLIO,
    slug: 'korjaamo-kallio',
    name: 'Korjaamo Kallio',
    phone: '+358 9 7315 2040',
    contactEmail: 'huolto@kallio.test',
    address: 'Sturenkatu 21',
    city: 'Helsinki',
  },
  {
    id: TAMMELA,
    slug: 'autohuolto-tammela',
    name: 'Autohuolto Tammela',
    phone: '+358 3 214 8810',
    contactEmail: 'asiakaspalvelu@tammela.test',
    address: 'Itsenäisyydenkatu 17',
    city: 'Tampere',
  },
];

/**
 * Id, garage, name and duration in minutes. The duration sets the end of a booking, and the garage
 * decides which garage the booking belongs to.
 */
const SERVICES: [string, string, string, number][] = [
  ['svc-kallio-huolto', KALLIO, 'Määräaikaishuolto', 120],
  ['svc-kallio-oljy', KALLIO, 'Öljynvaihto', 45],
  ['svc-kallio-renkaat', KALLIO, 'Renkaanvaihto', 30],
  ['svc-kallio-jarrut', KALLIO, 'Jarruhuolto', 90],
  ['svc-kallio-diagnoosi', KALLIO, 'Vikadiagnoosi', 60],
  ['svc-tammela-huolto', TAMMELA, 'Määräaikaishuolto', 120],
  ['svc-tammela-ilmastointi', TAMMELA, 'Ilmastointihuolto', 60],
  ['svc-tammela-renkaat', TAMMELA, 'Renkaanvaihto', 30],
];

/**
 * Id, garage, name and kind. Bookings name a resource by id without a check that it belongs to the
 * same garage as the service, so the rows must be kept consistent by hand.
 */
const RESOURCES: [string, string, string, 'LIFT' | 'BAY' | 'OTHER'][] = [
  ['res-kallio-nostin-1', KALLIO, 'Nostin 1', 'LIFT'],
  ['res-kallio-nostin-2', KALLIO, 'Nostin 2', 'LIFT'],
  ['res-kallio-rengas', KALLIO, 'Rengaspaikka', 'BAY'],
  ['res-tammela-nostin', TAMMELA, 'Nostin', 'LIFT'],
  ['res-tammela-halli', TAMMELA, 'Pesu- ja rengashalli', 'BAY'],
  ['res-tammela-piha', TAMMELA, 'Pihapaikka', 'OTHER'],
];

interface Customer {
  name: string;
  email: string;
  phone: string;
  make: string;
  model: string;
  year: number;
  plate: string;
}

/**
 * Bookings and repairs refer to these entries by index, so add new ones at the end. For repairs
 * the index also decides which contact details are blank and which consent method is used.
 */
const CUSTOMERS: Customer[] = [
  { name: 'Matti Laine', email: 'matti.laine@posti.test', phone: '+358 40 123 4567', make: 'Toyota', model: 'Corolla', year: 2018, plate: 'KLM-482' },
  { name: 'Sanna Heikkinen', email: 'sanna.heikkinen@posti.test', phone: '+358 50 234 5678', make: 'Volkswagen', model: 'Golf', year: 2016, plate: 'ZTR-117' },
  { name: 'Pekka Järvinen', email: 'pekka.jarvinen@posti.test', phone: '+358 44 345 6789', make: 'Skoda', model: 'Octavia', year: 2020, plate: 'JOE-905' },
  { name: 'Liisa Koskinen', email: 'liisa.koskinen@posti.test', phone: '+358 40 456 7890', make: 'Volvo', model: 'V60', year: 2019, plate: 'BNX-330' },
  { name: 'Timo Salminen', email: 'timo.salminen@posti.test', phone: '+358 45 567 8901', make: 'Ford', model: 'Focus', year: 2015, plate: 'FOK-641' },
  { name: 'Hanna Rantanen', email: 'hanna.rantanen@posti.test', phone: '+358 50 678 9012', make: 'Kia', model: 'Ceed', year: 2021, plate: 'RTY-208' },
  { name: 'Juha Mattila', email: 'juha.mattila@posti.test', phone: '+358 40 789 0123', make: 'Tesla', model: 'Model 3', year: 2022, plate: 'EVX-777' },
  { name: 'Anna Hämäläinen', email: 'anna.hamalainen@posti.test', phone: '+358 44 890 1234', make: 'Nissan', model: 'Qashqai', year: 2017, plate: 'NQS-519' },
  { name: 'Kari Ahonen', email: 'kari.ahonen@posti.test', phone: '+358 45 901 2345', make: 'Opel', model: 'Astra', year: 2014, plate: 'OPA-063' },
  { name: 'Elina Turunen', email: 'elina.turunen@posti.test', phone: '+358 50 012 3456', make: 'Mazda', model: 'CX-5', year: 2023, plate: 'MZC-845' },
];

// day offset from today, local start time, service, resource, status, customer, hours since booked
const BOOKINGS: [number, number, number, string, string, BookingStatus, number, number][] = [
  [-2, 9, 0, 'svc-kallio-huolto', 'res-kallio-nostin-1', 'COMPLETED', 0, 240],
  [-1, 8, 0, 'svc-kallio-oljy', 'res-kallio-nostin-2', 'COMPLETED', 1, 120],
  [-1, 10, 0, 'svc-kallio-jarrut', 'res-kallio-nostin-1', 'CANCELLED', 2, 200],
  [-1, 13, 0, 'svc-kallio-renkaat', 'res-kallio-rengas', 'NO_SHOW', 3, 90],
  [0, 8, 0, 'svc-kallio-huolto', 'res-kallio-nostin-1', 'CONFIRMED', 4, 160],
  [0, 9, 0, 'svc-kallio-renkaat', 'res-kallio-rengas', 'CONFIRMED', 5, 30],
  [0, 10, 30, 'svc-kallio-oljy', 'res-kallio-nostin-1', 'CONFIRMED', 6, 70],
  [0, 13, 0, 'svc-kallio-diagnoosi', 'res-kallio-nostin-2', 'CONFIRMED', 7, 5],
  [0, 14, 0, 'svc-kallio-renkaat', 'res-kallio-rengas', 'CANCELLED', 8, 48],
  [1, 8, 30, 'svc-kallio-jarrut', 'res-kallio-nostin-2', 'CONFIRMED', 9, 3],
  [1, 12, 0, 'svc-kallio-huolto', 'res-kallio-nostin-1', 'CONFIRMED', 1, 26],
  [2, 9, 0, 'svc-kallio-renkaat', 'res-kallio-rengas', 'CONFIRMED', 3, 12],
  [3, 10, 0, 'svc-kallio-oljy', 'res-kallio-nostin-1', 'CANCELLED', 5, 100],
  [-2, 14, 0, 'svc-tammela-renkaat', 'res-tammela-halli', 'NO_SHOW', 6, 150],
  [-1, 9, 0, 'svc-tammela-huolto', 'res-tammela-nostin', 'COMPLETED', 7, 180],
  [0, 9, 0, 'svc-tammela-ilmastointi', 'res-tammela-nostin', 'CONFIRMED', 8, 40],
  [0, 11, 0, 'svc-tammela-renkaat', 'res-tammela-halli', 'CONFIRMED', 9, 8],
  [1, 10, 0, 'svc-tammela-huolto', 'res-tammela-nostin', 'CONFIRMED', 0, 20],
  [2, 8, 0, 'svc-tammela-ilmastointi', 'res-tammela-piha', 'CANCELLED', 2, 60],
];

/**
 * A compact script for one repair, from which buildRepair derives the full record and its history.
 */
interface RepairSeed {
  id: string;
  garageId: string;
  /**
   * Index into CUSTOMERS.
   */
  customer: number;
  serviceIds: string[];
  description: string;
  /** The statuses after "NEW", in the order the request went through them. */
  path: RepairRequestStatus[];
  /**
   * Age of the request; its whole history is spread over this period.
   */
  hoursAgo: number;
  /**
   * Also becomes the actor of the ordinary status changes; without an assignee the garage owner is
   * used.
   */
  assignee?: string;
  /**
   * Note of a customer contact, which takes effect only if the path includes CLIENT_NOTIFIED.
   */
  contacted?: string;
  /**
   * Minimum and maximum in cents, so [38000, 52000] means 380 to 520 euros.
   */
  price?: [number, number];
  /**
   * Must be given when the path contains CANCELLED or DECLINED, as the note is then read without a
   * fallback.
   */
  closingNote?: string;
}

/**
 * Paths are replayed as written, without the transition check that the routes apply, so they must
 * be plausible sequences. APPROVED in particular needs an earlier ESTIMATED, because the consent
 * points to an estimate.
 */
const REPAIRS: RepairSeed[] = [
  { id: 'repair-2101', garageId: KALLIO, customer: 0, serviceIds: ['svc-kallio-jarrut'], description: 'Jarrut kirskuvat ja poljin tuntuu pehmeältä.', path: [], hoursAgo: 3 },
  { id: 'repair-2102', garageId: KALLIO, customer: 1, serviceIds: ['svc-kallio-diagnoosi'], description: 'Moottorin vikavalo syttyi moottoritiellä, auto nykii kiihdyttäessä.', path: [], hoursAgo: 20 },
  { id: 'repair-2103', garageId: KALLIO, customer: 2, serviceIds: ['svc-kallio-huolto'], description: 'Määräaikaishuolto 90 000 km ja jakohihnan tarkistus.', path: ['ESTIMATED'], hoursAgo: 30, price: [38000, 52000] },
  { id: 'repair-2104', garageId: KALLIO, customer: 3, serviceIds: ['svc-kallio-jarrut', 'svc-kallio-renkaat'], description: 'Etujarrulevyt ja -palat, samalla kesärenkaat alle.', path: ['ESTIMATED', 'CLIENT_NOTIFIED'], hoursAgo: 50, price: [42000, 48000], contacted: 'Soitettu asiakkaalle, miettii vielä.' },
  { id: 'repair-2105', garageId: KALLIO, customer: 4, serviceIds: ['svc-kallio-diagnoosi'], description: 'Ilmastointi ei viilennä, puhallin toimii normaalisti.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED'], hoursAgo: 75, price: [18000, 26000], assignee: 'user-mikko' },
  { id: 'repair-2106', garageId: KALLIO, customer: 5, serviceIds: ['svc-kallio-huolto', 'svc-kallio-oljy'], description: 'Huolto ja öljynvaihto, lisäksi kolina oikeasta etupyörästä.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED', 'IN_PROGRESS'], hoursAgo: 100, price: [45000, 60000], assignee: 'user-mikko' },
  { id: 'repair-2107', garageId: KALLIO, customer: 6, serviceIds: ['svc-kallio-renkaat'], description: 'Rengasrikko, vanne mahdollisesti vääntynyt.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED', 'IN_PROGRESS'], hoursAgo: 28, price: [9000, 32000] },
  { id: 'repair-2108', garageId: KALLIO, customer: 7, serviceIds: ['svc-kallio-jarrut'], description: 'Takajarrujen huolto ja käsijarrun säätö.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED', 'IN_PROGRESS', 'READY'], hoursAgo: 120, price: [22000, 28000], assignee: 'user-aino' },
  { id: 'repair-2109', garageId: KALLIO, customer: 8, serviceIds: ['svc-kallio-oljy'], description: 'Öljyvuoto moottorin alta, tippuu pihaan.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED', 'IN_PROGRESS', 'READY', 'COMPLETED'], hoursAgo: 240, price: [15000, 21000], assignee: 'user-mikko' },
  { id: 'repair-2110', garageId: KALLIO, customer: 9, serviceIds: ['svc-kallio-huolto'], description: 'Tuulilasin vaihto ja kamerakalibrointi.', path: ['ESTIMATED', 'CANCELLED'], hoursAgo: 180, price: [90000, 120000], closingNote: 'Asiakas hoitaa vakuutusyhtiön kumppanikorjaamolla.' },
  { id: 'repair-2111', garageId: KALLIO, customer: 4, serviceIds: ['svc-kallio-diagnoosi'], description: 'Vaihteisto luistaa kylmänä, vanha auto.', path: ['DECLINED'], hoursAgo: 150, closingNote: 'Emme korjaa automaattivaihteistoja, ohjattu erikoisliikkeeseen.' },
  { id: 'repair-3101', garageId: TAMMELA, customer: 1, serviceIds: ['svc-tammela-ilmastointi'], description: 'Ilmastoinnin huolto ja hajunpoisto.', path: [], hoursAgo: 6 },
  { id: 'repair-3102', garageId: TAMMELA, customer: 3, serviceIds: ['svc-tammela-huolto'], description: 'Vuosihuolto ennen pitkää ajomatkaa.', path: ['ESTIMATED'], hoursAgo: 26, price: [32000, 40000] },
  { id: 'repair-3103', garageId: TAMMELA, customer: 6, serviceIds: ['svc-tammela-renkaat'], description: 'Renkaiden vaihto ja tasapainotus, rengashotelli.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED', 'IN_PROGRESS'], hoursAgo: 40, price: [8000, 9000], assignee: 'user-ville' },
  { id: 'repair-3104', garageId: TAMMELA, customer: 8, serviceIds: ['svc-tammela-huolto'], description: 'Akku tyhjenee yön aikana.', path: ['ESTIMATED', 'CLIENT_NOTIFIED', 'APPROVED', 'IN_PROGRESS', 'READY'], hoursAgo: 70, price: [12000, 25000], assignee: 'user-jukka' },
];

const CONSENT_METHODS: RepairConsentMethod[] = ['PHONE', 'EMAIL', 'IN_PERSON', 'OTHER'];

/**
 * Notes for ordinary status changes; a status missing here gets null, and cancelling or declining
 * uses the closing note of the seed instead.
 */
const STATUS_NOTES: Partial<Record<RepairRequestStatus, string>> = {
  CLIENT_NOTIFIED: 'Arvio lähetetty asiakkaalle sähköpostilla.',
  IN_PROGRESS: 'Työt aloitettu.',
  READY: 'Auto valmis noudettavaksi.',
  COMPLETED: 'Auto luovutettu, maksettu kortilla.',
};

/**
 * Hashes the same password separately for each user, with the calls started together. A record is
 * added when its own hash is ready, so the order of the stored users is not guaranteed to follow
 * the table.
 */
function seedUsers(store: Store, password: string, nowIso: string): Promise<void> {
  return Promise.all(
    USERS.map(async (user): Promise<void> => {
      const record: UserRecord = {
        id: user.id,
        email: user.email,
        fullName: user.fullName,
        password: await hashPassword(password),
        emailVerifiedAt: user.verified ? '2025-09-01T08:00:00.000Z' : null,
        createdAt: '2025-09-01T07:30:00.000Z',
        updatedAt: nowIso,
      };
      store.users.push(record);
    }),
  ).then(() => undefined);
}

function seedCatalogue(store: Store): void {
  for (const garage of GARAGES) {
    store.garages.push({
      ...garage,
      timezone: ZONE,
      locale: 'fi',
      createdAt: '2025-08-15T09:00:00.000Z',
      updatedAt: '2025-10-01T09:00:00.000Z',
    });
  }
  // Slicing off both prefixes gives ids of the form "membership-user-garage". They stay unique as
  // long as a user appears at most once per garage.
  for (const [userId, garageId, role] of MEMBERSHIPS) {
    store.memberships.push({ id: `membership-${userId.slice(5)}-${garageId.slice(7)}`, userId, garageId, role });
  }
  for (const [id, garageId, name, durationMinutes] of SERVICES) {
    store.services.push({ id, garageId, name, durationMinutes });
  }
  for (const [id, garageId, name, type] of RESOURCES) {
    store.resources.push({ id, garageId, name, type });
  }
}

/**
 * Needs the services in the store already, since the garage and the duration are taken from the
 * service. Day offsets count from the current day, so the same table gives past, current and
 * upcoming bookings.
 */
function seedBookings(store: Store, nowMs: number): void {
  BOOKINGS.forEach(([day, hour, minute, serviceId, resourceId, status, customerIndex, hoursAgo], index) => {
    const service = store.services.find((s) => s.id === serviceId)!;
    const customer = CUSTOMERS[customerIndex];
    const startAt = zonedInstant(ZONE, nowMs, day, hour, minute);
    // The latest moment by which the booking can have been made: its start if that has passed,
    // otherwise now. A booking for the day after tomorrow with 12 hours was made 12 hours ago, and
    // one for yesterday with 120 was made five days before its start. No creation time falls in
    // the future.
    const settledMs = Math.min(nowMs, Date.parse(startAt));
    const createdMs = settledMs - hoursAgo * HOUR;
    const createdAt = new Date(createdMs).toISOString();
    // Every fifth booking, at indexes 4, 9 and 14, has no vehicle details, so the data covers the
    // null case too. The numbering follows the position in the table: index 2 gives "booking-1003"
    // and the reference "AJ-48287". A booking that is no longer merely confirmed gets an update
    // time halfway between its creation and the settled moment, so this too is never later than
    // now.
    const booking: BookingRecord = {
      id: `booking-${1001 + index}`,
      garageId: service.garageId,
      serviceId,
      resourceId,
      customerName: customer.name,
      customerEmail: customer.email,
      customerPhone: customer.phone,
      vehicleMake: index % 5 === 4 ? null : customer.make,
      vehicleModel: index % 5 === 4 ? null : customer.model,
      vehiclePlate: index % 5 === 4 ? null : customer.plate,
      startAt,
      endAt: new Date(Date.parse(startAt) + service.durationMinutes * 60_000).toISOString(),
      status,
      bookingReference: `AJ-${(48213 + index * 37).toString()}`,
      createdAt,
      updatedAt: status === 'CONFIRMED' ? createdAt : new Date((createdMs + settledMs) / 2).toISOString(),
    };
    store.bookings.push(booking);
  });
}

/**
 * Starts from a new, unassigned request and replays the seed on it. Users and memberships must
 * already be stored, because actor names and the garage owner are looked up; the caller adds the
 * returned record to the store.
 */
function buildRepair(store: Store, seed: RepairSeed, nowMs: number): RepairRecord {
  const customer = CUSTOMERS[seed.customer];
  const createdMs = nowMs - seed.hoursAgo * HOUR;
  // At most two ticks are added to those of the path, one for the assignment and one for the
  // contact, so dividing by the length plus three keeps the last event before now. A 50-hour-old
  // request with two statuses and a contact has steps of 10 hours, and its last event lies 20
  // hours back.
  const stepMs = (seed.hoursAgo * HOUR) / (seed.path.length + 3);
  let at = createdMs;
  // Each call moves the shared time forward, so the order of the calls is the order of the
  // history. Call it once per event and reuse the value where several fields describe the same
  // moment.
  const tick = () => {
    at += stepMs;
    return new Date(at).toISOString();
  };
  // The reference reuses the digits of the id: "repair-2101" gives "HP-2101". Email, phone and
  // year are blanked by the remainder of the customer index: index 3 lacks an email, 1 a phone and
  // 2 a year. Email and phone depend on different remainders of the same division, so at least one
  // contact detail remains.
  const repair: RepairRecord = {
    id: seed.id,
    garageId: seed.garageId,
    requestReference: `HP-${seed.id.slice(7)}`,
    customerName: customer.name,
    customerEmail: seed.customer % 4 === 3 ? null : customer.email,
    customerPhone: seed.customer % 4 === 1 ? null : customer.phone,
    vehicleMake: customer.make,
    vehicleModel: customer.model,
    vehicleYear: seed.customer % 3 === 2 ? null : customer.year,
    vehiclePlate: customer.plate,
    customerDescription: seed.description,
    status: 'NEW',
    assignedEmployeeId: null,
    assignedEmployeeName: null,
    consentMethod: null,
    consentAt: null,
    consentByUserId: null,
    consentNote: null,
    consentEstimateId: null,
    version: 1,
    createdAt: new Date(createdMs).toISOString(),
    updatedAt: new Date(createdMs).toISOString(),
    serviceIds: seed.serviceIds,
    estimates: [],
    events: [],
  };
  // The owner acts for the garage in assignments, estimates, approvals and contacts.
  const owner = store.memberships.find((m) => m.garageId === seed.garageId && m.role === 'OWNER')!.userId;
  const addEvent = (
    eventType: RepairRequestEventType,
    actorUserId: string | null,
    newStatus: RepairRequestStatus | null,
    note: string | null,
    createdAt: string,
  ) => {
    // As in the routes, the entry is added before the status changes, because previousStatus is
    // read from the repair.
    repair.events.push({
      id: store.newId('event'),
      eventType,
      previousStatus: newStatus ? repair.status : null,
      newStatus,
      note,
      actorUserId,
      actorName: store.userName(actorUserId),
      createdAt,
    });
    if (newStatus) repair.status = newStatus;
    // The version starts at 1 alongside the CREATED entry, so it equals the number of events: an
    // assigned request with three further statuses ends at 5.
    repair.version += 1;
    repair.updatedAt = createdAt;
  };

  // Added directly rather than through addEvent, which would record NEW as the previous status as
  // well and raise the version to 2.
  repair.events.push({
    id: store.newId('event'),
    eventType: 'CREATED',
    previousStatus: null,
    newStatus: 'NEW',
    note: null,
    actorUserId: null,
    actorName: null,
    createdAt: repair.createdAt,
  });
  // The assignment takes the first tick, so in the history it precedes every status after NEW.
  if (seed.assignee) {
    repair.assignedEmployeeId = seed.assignee;
    repair.assignedEmployeeName = store.userName(seed.assignee);
    addEvent('ASSIGNED', owner, null, null, tick());
  }
  for (const status of seed.path) {
    const createdAt = tick();
    if (status === 'ESTIMATED') {
      // A seed without a price falls back to 100 to 200 euros.
      const [min, max] = seed.price ?? [10000, 20000];
      const estimate = {
        id: store.newId('estimate'),
        repairRequestId: repair.id,
        minimumPriceCents: min,
        maximumPriceCents: max,
        currency: 'EUR',
        vatIncluded: true,
        estimatedDurationMinMinutes: 60,
        estimatedDurationMaxMinutes: 180,
        estimatedReadyAt: new Date(nowMs + 2 * DAY).toISOString(),
        notes: 'Hinta sisältää osat ja työn. Lisätöistä sovitaan erikseen.',
        createdByUserId: owner,
        createdByName: store.userName(owner),
        createdAt,
      };
      // Newest first, so index 0 is the latest estimate when an approval refers to it below.
      repair.estimates.unshift(estimate);
      addEvent('ESTIMATE_CREATED', owner, 'ESTIMATED', null, createdAt);
    } else if (status === 'APPROVED') {
      // The remainder spreads the methods over the customers: index 4 gives PHONE and index 6
      // gives IN_PERSON.
      const method = CONSENT_METHODS[seed.customer % CONSENT_METHODS.length];
      repair.consentMethod = method;
      repair.consentAt = createdAt;
      repair.consentByUserId = owner;
      repair.consentNote = 'Asiakas hyväksyi arvion.';
      // Fails on an empty list, so ESTIMATED has to come before APPROVED in the path.
      repair.consentEstimateId = repair.estimates[0].id;
      addEvent('CLIENT_APPROVED', owner, 'APPROVED', 'Asiakas hyväksyi arvion.', createdAt);
    } else {
      const note = status === 'CANCELLED' || status === 'DECLINED' ? seed.closingNote! : (STATUS_NOTES[status] ?? null);
      addEvent('STATUS_CHANGED', seed.assignee ?? owner, status, note, createdAt);
    }
    // The contact gets a tick of its own, which places it after the notification and before the
    // next status. It passes no new status, so the request stays at CLIENT_NOTIFIED.
    if (status === 'CLIENT_NOTIFIED' && seed.contacted) {
      addEvent('CLIENT_CONTACTED', owner, null, seed.contacted, tick());
    }
  }
  return repair;
}

/**
 * Recipient, garage, event, kind and id of the target, age in hours, and whether it was read.
 * Booking ids depend on the row order in BOOKINGS: "booking-1008" is the row at index 7, so
 * inserting a row earlier would make these entries point to other bookings.
 */
const NOTIFICATIONS: [string, string, NotificationEventType, 'BOOKING' | 'REPAIR_REQUEST', string, number, boolean][] = [
  ['user-aino', KALLIO, 'REPAIR_REQUEST_CREATED', 'REPAIR_REQUEST', 'repair-2101', 3, false],
  ['user-aino', KALLIO, 'BOOKING_CREATED', 'BOOKING', 'booking-1008', 5, false],
  ['user-aino', KALLIO, 'REPAIR_REQUEST_CREATED', 'REPAIR_REQUEST', 'repair-2102', 20, false],
  ['user-aino', KALLIO, 'BOOKING_CANCELLED', 'BOOKING', 'booking-1009', 30, true],
  ['user-aino', KALLIO, 'REPAIR_REQUEST_APPROVED', 'REPAIR_REQUEST', 'repair-2105', 40, true],
  ['user-aino', KALLIO, 'REPAIR_REQUEST_READY', 'REPAIR_REQUEST', 'repair-2108', 60, true],
  ['user-aino', KALLIO, 'REPAIR_REQUEST_COMPLETED', 'REPAIR_REQUEST', 'repair-2109', 100, true],
  ['user-mikko', KALLIO, 'REPAIR_REQUEST_ASSIGNED', 'REPAIR_REQUEST', 'repair-2105', 70, false],
  ['user-mikko', KALLIO, 'BOOKING_CREATED', 'BOOKING', 'booking-1010', 3, false],
  ['user-mikko', KALLIO, 'REPAIR_REQUEST_ASSIGNED', 'REPAIR_REQUEST', 'repair-2106', 95, true],
  ['user-aino', TAMMELA, 'REPAIR_REQUEST_CREATED', 'REPAIR_REQUEST', 'repair-3101', 6, false],
  ['user-aino', TAMMELA, 'BOOKING_CREATED', 'BOOKING', 'booking-1017', 8, true],
  ['user-jukka', TAMMELA, 'REPAIR_REQUEST_CREATED', 'REPAIR_REQUEST', 'repair-3101', 6, false],
  ['user-jukka', TAMMELA, 'REPAIR_REQUEST_READY', 'REPAIR_REQUEST', 'repair-3104', 10, false],
  ['user-jukka', TAMMELA, 'BOOKING_CANCELLED', 'BOOKING', 'booking-1019', 50, true],
  ['user-ville', TAMMELA, 'REPAIR_REQUEST_ASSIGNED', 'REPAIR_REQUEST', 'repair-3103', 30, false],
];

function seedNotifications(store: Store, nowMs: number): void {
  // Sorts a copy, leaving the table alone, with the smallest age first. The inbox route pages
  // through the store in its stored order, so this is what puts the newest notifications on the
  // first page.
  const sorted = [...NOTIFICATIONS].sort((a, b) => a[5] - b[5]);
  for (const [userId, garageId, type, targetType, targetId, hoursAgo, read] of sorted) {
    const garage = store.garages.find((g) => g.id === garageId)!;
    const createdMs = nowMs - hoursAgo * HOUR;
    // The title follows the language of the garage, and the body is derived from the target, which
    // is why bookings and repairs are seeded earlier. A read entry was read one hour after it was
    // created; the youngest of them is 8 hours old, so that time is in the past.
    store.notifications.push({
      id: randomUUID(),
      userId,
      garageId,
      type,
      title: notificationTitleForLocale(type, garage.locale)!,
      body: targetSummary(store, targetType, targetId),
      targetType,
      targetId,
      readAt: read ? new Date(createdMs + HOUR).toISOString() : null,
      createdAt: new Date(createdMs).toISOString(),
    });
  }
}

/** Fills an empty store with two Finnish garages, their staff, bookings around today and more. */
export async function seedStore(store: Store, nowMs: number, password: string): Promise<void> {
  // Hashing is asynchronous, so the users must be awaited before repairs look up their names. The
  // remaining steps are synchronous and depend on this order: the catalogue before the bookings,
  // and both targets before the notifications. Nothing here checks for existing records, so a
  // second run on the same store would add duplicates.
  await seedUsers(store, password, new Date(nowMs).toISOString());
  seedCatalogue(store);
  seedBookings(store, nowMs);
  for (const seed of REPAIRS) store.repairs.push(buildRepair(store, seed, nowMs));
  seedNotifications(store, nowMs);
}
