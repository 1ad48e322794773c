// Mutated copies of real bodies against every record decoder of this folder: a decoder returns a
// record or throws a DecodeError (which the request helper reports as an unreadable answer),
// nothing else. Model files added later are picked up from the folder.

import * as fc from 'fast-check';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { BoxController } from '../controllers/box_controller';
import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { DecodeError } from '../utils/record';
import { SessionStore } from '../utils/session_store';
import { BoxModal } from './box_model';

/**
 * A fixed default seed makes every run generate the same steps, so a failure can be repeated.
 * FUZZ_SEED and FUZZ_RUNS override the defaults to explore further.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20260302);
const RUNS = Number(process.env.FUZZ_RUNS ?? 60);

/**
 * The part of a record class the tests rely on: a static decoder whose result can write itself
 * back.
 */
interface RecordClass {
  name: string;
  fromJson(json: unknown, path?: string): { toJson(): unknown };
}

/**
 * Keeps classes that have both a static fromJson and a toJson on the prototype, inherited ones
 * included. Exported helper functions and constants fail one of the checks; arrow functions have
 * no prototype, hence the optional access.
 */
const isRecordClass = (value: unknown): value is RecordClass =>
  typeof value === 'function' &&
  typeof (value as { fromJson?: unknown }).fromJson === 'function' &&
  typeof (value as { prototype?: { toJson?: unknown } }).prototype?.toJson === 'function';

/**
 * Test files are left out because loading one would register its tests here. The listing is not
 * recursive, so files in subfolders are not picked up.
 */
const modelFiles = readdirSync(__dirname).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f));

/** Every record class of every model file, as "file:Class". */
const records: [string, RecordClass][] = modelFiles.flatMap((file) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the folder is read at run time
  const exports = require(join(__dirname, file)) as Record<string, unknown>;
  // Only exported classes are seen. The label uses the class's own name, which the keys of
  // REAL_BODIES have to match.
  return Object.values(exports)
    .filter(isRecordClass)
    .map((cls): [string, RecordClass] => [`${file.replace(/\.ts$/, '')}:${cls.name}`, cls]);
});

const slot = {
  time: '6:00 AM - 7:00 AM',
  status: 'active',
  createdAt: '2026-03-01T10:00:00.000Z',
  id: 's-1',
};
const user = {
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@example.com',
  country_code: '91',
  mobile_number: 9000000001,
  date_of_birth: '1990-05-01',
  role: 'vendor',
  approved: true,
  is_blocked: false,
  boxes: ['b-1'],
  createdAt: '2026-03-01T10:00:00.000Z',
  id: 'v-1',
};
/**
 * Slots and facilities are plain ids in this form; the box detail body below replaces them with
 * objects.
 */
const box = {
  userId: 'v-1',
  boxName: 'Sunset Box',
  city: 'Ahmedabad',
  images: ['/uploads/a.png'],
  timeSlots: ['s-1'],
  facilities: ['f-1'],
  weekdaysPrice: 800,
  approved: 'approved',
  createdAt: '2026-03-01T10:00:00.000Z',
  id: 'b-1',
  totalBookings: 3,
  todayBookings: 1,
};
/**
 * Built from the user, box and slot samples, so mutations also reach the nested records. The user
 * is a plain id here, and the BookingModalNew body swaps in the user object.
 */
const booking = {
  userId: 'p-1',
  boxId: 'b-1',
  bookingDate: '2026-03-02',
  boxFee: 800,
  bookingAmount: 0,
  subTotal: '800.00',
  bookingStatus: 'booked',
  paymentStatus: 'pending',
  userDetails: user,
  boxDetails: box,
  timeSlots: [slot],
  createdAt: '2026-03-01T10:00:00.000Z',
  id: 'k-1',
};
/**
 * Carries no clientId, the one optional key of ChatHistory; without any of the others the message
 * would not decode.
 */
const message = {
  sender: 'v-1',
  receiver: 'p-1',
  message: 'See you at six',
  isSenderDelete: false,
  isReceiverDelete: false,
  isDeleteBoth: false,
  seen: true,
  timestamp: '2026-03-01T10:00:00.000Z',
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
  id: 'm-1',
};
const chatStatus = {
  user1: 'v-1',
  user2: 'p-1',
  blocked: false,
  mute: false,
  status: 'active',
  id: 'c-1',
};
/**
 * The counters are texts because PrivacyModal reads them as optional texts and fails on a number.
 */
const page = { page: '1', limit: '10', totalPages: '1', totalResults: '1' };

/**
 * Real bodies as the server sends them, from the model and controller tests. A class without
 * one here starts from what it decodes an empty object to; a class that needs fields and has no
 * body here fails the test below.
 */
const boardSlot = {
  time: '6:00 AM - 6:30 AM',
  price: 612.5,
  state: 'walkin',
  booking: {
    id: 'k-9',
    customerName: 'Ravi',
    kind: 'walkin',
    bookingStatus: 'booked',
    paymentState: 'due',
  },
};
const boardBox = {
  id: 'b-1',
  boxName: 'Sunset Box',
  boxTiming: '6:00 AM - 10:00 PM',
  slots: [boardSlot],
};
// A report of three days, as the reports route answers.
const reportData = {
  from: '2026-03-02',
  to: '2026-03-04',
  previousFrom: '2026-02-27',
  previousTo: '2026-03-01',
  boxId: '',
  grouping: 'day',
  current: {
    online: 500,
    cash: 400,
    upi: 0,
    due: 100,
    revenue: 1000,
    bookings: 3,
    hours: 2.5,
    cancellations: 1,
    refunded: 300,
    playerBookings: 2,
    walkinBookings: 1,
  },
  previous: {
    online: 500,
    cash: 400,
    upi: 0,
    due: 100,
    revenue: 1000,
    bookings: 3,
    hours: 2.5,
    cancellations: 1,
    refunded: 300,
    playerBookings: 2,
    walkinBookings: 1,
  },
  revenue: [{ from: '2026-03-02', to: '2026-03-02', online: 500, cash: 400, upi: 0, due: 100 }],
  occupancy: [{ boxId: 'b-1', boxName: 'Arena', bookedHours: 2.5, openHours: 5.5, percent: 45.5 }],
  heatmap: [{ weekday: 1, hour: 6, bookedHours: 1.5, openHours: 2, percent: 75 }],
  topByBookings: [{ kind: 'walkin', playerId: '', name: 'Rahul Shah', bookings: 2, amount: 700 }],
  topByAmount: [
    { kind: 'player', playerId: 'p-1', name: 'Kiran Joshi', bookings: 2, amount: 1000 },
  ],
};

/**
 * Keys have the "file:Class" form of the records list. Entries share the sample objects above,
 * which works because mutate copies a body before changing it.
 */
const REAL_BODIES: Record<string, unknown> = {
  'board_model:BoardModel': {
    status: 'success',
    message: 'Board',
    data: { date: '2026-03-02', boxes: [boardBox] },
  },
  'board_model:BoardBox': boardBox,
  'board_model:BoardSlot': boardSlot,
  'board_model:WalkinCreatedModel': {
    status: 'success',
    message: 'Booking created',
    data: { ids: ['k-1', 'k-2'], seriesId: 'r-1' },
  },
  'box_model:BoxModal': { status: 'success', message: 'Boxes of the vendor', data: [box] },
  'box_model:Datum': box,
  'booking_model:BookingModal': {
    status: 'success',
    data: [booking],
    page: 1,
    limit: 10,
    totalPages: 1,
  },
  'booking_model:DatumBooking': booking,
  'booking_model_new:BookingModalNew': { status: 'success', data: [{ ...booking, userId: user }] },
  'chat_history_model:ChatHistoryModal': {
    success: 'true',
    chatHistory: [message],
    senderStatus: chatStatus,
    receiverStatus: chatStatus,
  },
  'chat_history_model:ChatHistory': message,
  'chat_list_model:ChatListModal': {
    status: 'success',
    data: [
      {
        userId: 'p-1',
        userDetails: user,
        unseenCount: 2,
        lastChatMessage: message,
        statusData: chatStatus,
      },
    ],
  },
  'dashboard_model:DashboardModal': {
    status: 'success',
    totalBookings: 4,
    totalIncome: 3200.5,
    totalBox: 2,
  },
  'facility_model:FacilityModel': {
    results: [
      {
        name: 'Parking',
        imageUrl: '',
        status: 'active',
        createdAt: 'x',
        updatedAt: 'x',
        id: 'f-1',
      },
    ],
    ...page,
  },
  'facility_model:Results': {
    name: 'Parking',
    imageUrl: '',
    status: 'active',
    createdAt: 'x',
    updatedAt: 'x',
    id: 'f-1',
  },
  'time_slot_model:SlotModel': {
    results: [{ time: '6:00 AM', status: 'active', createdAt: 'x', updatedAt: 'x', id: 's-1' }],
    ...page,
  },
  'time_slot_model:ResultsSlot': {
    time: '6:00 AM',
    status: 'active',
    createdAt: 'x',
    updatedAt: 'x',
    id: 's-1',
  },
  'user_modal:UserModal': {
    user,
    tokens: {
      access: { token: 'a', expires: '2026-12-20T09:30:00.000Z' },
      refresh: { token: 'r' },
    },
  },
  'token_response_modal:TokenResponseModal': {
    user,
    tokens: { access: { token: 'a' }, refresh: { token: 'r' } },
  },
  'notification_model:NotificationModal': {
    status: 'success',
    data: [
      { userId: 'v-1', notification: 'New booking', bookingDetails: { text1: 'Asha' }, id: 'n-1' },
    ],
  },
  'box_detail_model:BoxDetailModal': {
    status: 'success',
    data: {
      ...box,
      timeSlots: [slot],
      facilities: [{ name: 'Parking', id: 'f-1' }],
      ownerDetails: user,
      disabledSlotsId: {
        boxId: 'b-1',
        disabledSlotByDate: [{ date: '2026-03-03', slots: [slot], _id: 'd-1' }],
      },
    },
  },
  'disable_slot_list_model:DisableSlotListModel': {
    status: 'success',
    data: { boxId: 'b-1', disabledSlotByDate: [{ date: '2026-03-03', slots: [slot], _id: 'd-1' }] },
  },
  'privacy_model:PrivacyModal': {
    status: 'success',
    results: [{ head: 'Privacy', content: 'Text', id: 'p' }],
    ...page,
  },
  'user_details_model:UserDetailModal': { status: 'success', details: user },
  'profile_model:ProfileModal': { ...user, imageUrl: '/uploads/me.png' },
  'single_booking_model:BookingSingleModal': { status: 'success', data: booking },
  'home_day_model:HomeDayModal': {
    status: 'success',
    data: {
      date: '2026-03-02',
      dashboard: { totalBookings: 1, totalIncome: 800, totalBox: 1 },
      boxes: { data: [{ id: 'b-1', approved: 'approved' }] },
      bookings: [{ boxId: 'b-1', list: { data: [booking] } }],
    },
  },
  'city_model:CityModal': { value: 'Ahmedabad', label: 'Ahmedabad' },
  'report_model:ReportModel': { status: 'success', message: 'Report', data: reportData },
  'report_model:ReportData': reportData,
  'report_model:RevenueBar': reportData.revenue[0],
  'report_model:BoxOccupancy': reportData.occupancy[0],
  'report_model:HeatCell': reportData.heatmap[0],
};

/**
 * Picks the starting body of a class: the real one if listed, otherwise what an empty object
 * decodes to. ReportCustomer, for example, has a default for each field, so it needs no entry.
 */
function seedBody(key: string, cls: RecordClass): unknown {
  if (key in REAL_BODIES) return REAL_BODIES[key];
  try {
    return cls.fromJson({}).toJson();
  } catch {
    // A class with a required field rejects the empty object. The undefined is turned into a
    // readable failure by the first test below.
    return undefined;
  }
}

// ---- Mutations ---------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * One mutation: op 0 deletes, 1 replaces, 2 nests and 3 adds a key. The number in "at" is reduced
 * by remainder to pick both the container and the key, so any value fits a tree of any size.
 */
type Step = { op: number; at: number; value: Json; key: string };

/**
 * Wraps a text in the given number of objects: deep(2) gives { value: { value: 'bottom' } }.
 */
const deep = (depth: number): Json => {
  let value: Json = 'bottom';
  for (let i = 0; i < depth; i++) value = { value };
  return value;
};

/** Values decoders have tripped on: NaN-like texts, edge numbers, huge and deep values. */
const oddValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json> },
  {
    weight: 2,
    arbitrary: fc.constantFrom<Json>(
      'NaN',
      'Infinity',
      '-Infinity',
      '1e309',
      '',
      ' ',
      '0x10',
      'null',
      'true',
      '2026-13-45T25:61:00Z',
      '+275760-09-13T00:00:00.001Z',
      '2026-03-02T10:00:00+5',
      '99999999999999999999999',
      '\u0000\ud800',
      '😀',
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom<Json>(
      Number.MAX_SAFE_INTEGER + 2,
      -0,
      1e308,
      -1e308,
      0.5,
      2 ** 31,
      -1,
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<Json>(null, [], {}, [null], { value: null }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Json>('x'.repeat(300_000), deep(1000), Array(5000).fill(0)),
  },
);

/**
 * fc.nat(3) includes 3, so all four operations occur. Several of the keys are names found on
 * Object.prototype or on the records themselves, which a careless lookup or copy would confuse
 * with inherited members.
 */
const stepArb: fc.Arbitrary<Step> = fc.record({
  op: fc.nat(3),
  at: fc.nat(),
  value: oddValue,
  key: fc.constantFrom(
    '__proto__',
    'constructor',
    'toJson',
    'hasOwnProperty',
    'extra',
    'id',
    'data',
  ),
});

/** Every object and array of the tree with how to reach it. */
function containers(root: Json): Json[] {
  // Filled parent first, so the root is at index 0: { a: [1], b: {} } gives the root, then [1],
  // then {}. A scalar root gives an empty list.
  const out: Json[] = [];
  const walk = (node: Json) => {
    // The null check is needed because typeof null is also 'object'.
    if (node === null || typeof node !== 'object') return;
    out.push(node);
    for (const child of Array.isArray(node) ? node : Object.values(node)) walk(child);
  };
  walk(root);
  return out;
}

/** Applies one step to a copy: delete a key, replace a value, nest it, or add an odd key. */
function mutate(body: Json, steps: Step[]): Json {
  // Works on a deep copy, since the sample bodies are shared between classes and runs. The body
  // must not be undefined: it has no JSON text, and parsing would throw.
  let root: Json = JSON.parse(JSON.stringify(body)) as Json;
  for (const step of steps) {
    const { op, at, key } = step;
    // A copy: the odd values are shared constants, and later steps write into what they insert.
    const value = JSON.parse(JSON.stringify(step.value)) as Json;
    // Collected again for each step, because the step before may have added or removed containers.
    const nodes = containers(root);
    // With three containers, at = 7 picks index 1. The lower bound of 1 avoids a remainder by
    // zero, which would be NaN; an empty list then gives undefined.
    const node = nodes[at % Math.max(nodes.length, 1)];
    // Reached when the root itself is a scalar, for instance after an earlier step replaced it.
    // Nesting wraps it in an array; the other operations put the odd value in its place.
    if (node === undefined || node === null || typeof node !== 'object') {
      root = op === 2 ? [root] : value;
      continue;
    }
    const keys = Array.isArray(node) ? node.map((_, i) => String(i)) : Object.keys(node);
    // The same number now picks the key: at = 7 with four keys gives index 3. In an empty
    // container the target is undefined, so an empty object falls through to getting the odd key
    // and an empty array stays as it is.
    const target = keys[at % Math.max(keys.length, 1)];
    const slots = node as Record<string, Json>;
    if (op === 0 && target !== undefined) {
      // Splicing closes the gap. Deleting an index would leave a hole, which JSON writes as null,
      // so the list would keep its length.
      if (Array.isArray(node)) node.splice(Number(target), 1);
      else delete slots[target];
    } else if (op === 1 && target !== undefined) {
      // The target is always an own key, so even a "__proto__" added by an earlier step is
      // overwritten as plain data and the prototype stays untouched.
      slots[target] = value;
    } else if (op === 2 && target !== undefined) {
      // An odd number wraps the value in a one-element array, an even one in an object: at = 5
      // turns 800 into [800], at = 4 into { value: 800 }.
      slots[target] = at % 2 ? [slots[target] ?? null] : { value: slots[target] ?? null };
    } else if (!Array.isArray(node)) {
      // Own keys, as JSON.parse makes them: "__proto__" included.
      Object.defineProperty(node, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  // What the request helper hands over is always what JSON.parse made.
  return JSON.parse(JSON.stringify(root)) as Json;
}

/** Decodes, or reports the DecodeError; any other exception fails the property. */
function decode(cls: RecordClass, input: unknown): { toJson(): unknown } | DecodeError {
  // The DecodeError is returned instead of thrown, so callers can treat both permitted outcomes as
  // plain values.
  try {
    return cls.fromJson(input);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // A TypeError from reading a missing value or a RangeError from deep nesting ends up here,
    // with the class named in the message.
    throw new Error(`${cls.name}.fromJson threw ${String(error)} instead of a DecodeError`);
  }
}

describe('record decoders on mutated real bodies', () => {
  test('every model file has record classes, and each class a body to start from', () => {
    expect(modelFiles.length).toBeGreaterThan(10);
    // The part before the colon is the file name, so the next check lists model files that
    // contributed no record class.
    const files = new Set(records.map(([key]) => key.split(':')[0]));
    expect(modelFiles.map((f) => f.replace(/\.ts$/, '')).filter((f) => !files.has(f))).toEqual([]);
    // Collects the labels first, so one failure names all the classes without a body.
    const missing = records
      .filter(([key, cls]) => seedBody(key, cls) === undefined)
      .map(([key]) => key);
    // A class that needs fields: add a real body for it to REAL_BODIES.
    expect(missing).toEqual([]);
    // The opposite direction: a key left behind after a class was renamed or removed would
    // otherwise go unnoticed, as seedBody never looks it up.
    for (const key of Object.keys(REAL_BODIES)) expect(records.map(([k]) => k)).toContain(key);
  });

  test('the real bodies decode as they are', () => {
    for (const [key, body] of Object.entries(REAL_BODIES)) {
      // The lookup relies on the key having a class, which the test above checks.
      const cls = records.find(([k]) => k === key)![1];
      // The key stands in both arrays only so that a failure message shows which body did not
      // decode.
      expect([key, decode(cls, body)]).not.toEqual([key, expect.any(DecodeError)]);
    }
  });

  test.each(records)('%s returns a record or throws a DecodeError', (key, cls) => {
    // An unmutated body has to decode for the mutations to reach deep into a decoder; the test
    // above makes sure of that for the real ones.
    const body = seedBody(key, cls) as Json;
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 1, maxLength: 4 }), (steps) => {
        const result = decode(cls, mutate(body, steps));
        // A rejection is a valid outcome, so the run passes without further checks.
        if (result instanceof DecodeError) return;
        // Guards against a decoder that returns a plain object or an instance of another class.
        expect(result).toBeInstanceOf(cls);
        // A record that decoded writes back too.
        JSON.stringify(result.toJson());
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true, includeErrorInReport: true },
    );
  });

  test.each([undefined, null, 0, 'text', [], true])(
    'a top-level %p never decodes into a crash',
    (input) => {
      // No expectation is needed, because decode itself throws on anything but a DecodeError.
      // Whether an input is accepted or rejected is left open.
      for (const [, cls] of records) decode(cls, input);
    },
  );
});

// Runs the same mutations through the controller, to check that a rejected answer does not disturb
// the state already loaded.
describe('a box list that fails to decode', () => {
  const server = scriptedBackend();

  beforeEach(async () => {
    await resetAppState();
    // The same id ends the box route scripted in the test below.
    (await SessionStore.instance()).setUserid('v-1');
  });

  test('leaves the controller with the boxes it had', async () => {
    const good = REAL_BODIES['box_model:BoxModal'] as Json;
    server.reply('GET', 'booking/all-booking-lists', { json: { status: 'success', data: [] } });
    const c = new BoxController();
    server.replyOnce('GET', 'vendor-auth/get-boxes/v-1', { json: good });
    await c.getBoxByVendor();
    // Establishes that a list is loaded. If it were absent, the comparisons for rejected bodies
    // would hold without proving anything.
    expect(c.allBoxes?.data.map((b) => b.id)).toEqual(['b-1']);

    // One controller serves all runs, so the state builds up: a body that decodes becomes the list
    // that a later rejected body must leave alone.
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 3 }), async (steps) => {
        const body = mutate(good, steps);
        // Taken as text before the request, so later changes to the objects cannot alter it. Both
        // lists are included because neither may change on a rejected body.
        const before = JSON.stringify([c.allBoxes?.toJson(), c.approvedBoxes?.toJson()]);
        server.replyOnce('GET', 'vendor-auth/get-boxes/v-1', { json: body });
        await c.getBoxByVendor();
        // Loading has to be over after either outcome, so this comes before the two cases part.
        expect(c.isLoading).toBe(false);
        // Decoding the same body directly tells which outcome the controller should have reached.
        const decoded = decode(BoxModal, body);
        if (decoded instanceof DecodeError) {
          expect(JSON.stringify([c.allBoxes?.toJson(), c.approvedBoxes?.toJson()])).toBe(before);
        } else {
          // For a body that decodes, the full list must equal the direct result. The approved list
          // is compared only in the rejected case.
          expect(JSON.stringify(c.allBoxes?.toJson())).toBe(JSON.stringify(decoded.toJson()));
        }
      }),
      { numRuns: 25, seed: SEED, endOnFailure: true, includeErrorInReport: true },
    );
  });
});
