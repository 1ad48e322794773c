/*
 * Turns stored box rows into the records that the box answers carry, and declares the JSON schemas
 * of those answers beside them. Small helpers each build one group of keys, and a matching group
 * of schema properties describes it; the list and detail forms spread these groups and add their
 * own keys. No rows are loaded here: the caller passes in the box, the catalogue maps, the owner
 * and the counts. For the detail record, the disabled slots document has to be built first, since
 * it is handed over as one of the parts.
 */
import type { Box } from '../repositories/boxes.js';
import type { Facility, TimeSlot } from '../repositories/catalogues.js';
import type { DisabledSlotEntry } from '../repositories/disabled_slots.js';
import type { User } from '../repositories/users.js';
import type { FacilityRecord, SlotRecord } from './catalogue.js';
import { facilitySchema, slotSchema, toFacilityRecord, toSlotRecord } from './catalogue.js';
import { Type, type Static } from 'typebox';
import { dataEnvelope } from '@quadrova/contract';
import { anyList, anything, flag, integer, strictObject, text, textList } from './json_types.js';
import { userProperties } from './user_properties.js';

/** Stored picture paths (/uploads/...) as absolute addresses of this server. */
export function pictureUrl(origin: string, path: string): string {
  // An empty path stays empty, so a box without a picture doesn't get the bare origin as its
  // address, and a full http or https address passes unchanged. Anything else is joined without
  // adding a slash, so the stored path must begin with one.
  if (!path || /^https?:\/\//i.test(path)) return path;
  return `${origin}${path}`;
}

/** The keys every box record shares, list and detail alike. */
function boxBase(box: Box, origin: string) {
  return {
    userId: box.owner_id,
    boxName: box.box_name,
    country: box.country,
    state: box.state,
    city: box.city,
    area: box.area,
    address: box.address,
    postalCode: box.postal_code,
    images: box.images.map((path) => pictureUrl(origin, path)),
  };
}

function boxPrices(box: Box) {
  return {
    weekdaysPrice: box.weekdays_price,
    weekendPrice: box.weekend_price,
    weekdaysDiscount: box.weekdays_discount,
    weekendDiscount: box.weekend_discount,
  };
}

function boxState(box: Box, origin: string) {
  return {
    boxTiming: box.box_timing,
    thumbnailUrl: pictureUrl(origin, box.thumbnail_url),
    status: box.status,
    rules: box.rules,
    approved: box.approved,
    reviewReason: box.review_reason,
    isSubscribed: box.is_subscribed,
    isBlocked: box.is_blocked,
    latitude: box.latitude,
    longitude: box.longitude,
  };
}

function hourlyPrices(box: Box) {
  return {
    weekdaysDayPrice: box.weekdays_day_price,
    weekdaysNightPrice: box.weekdays_night_price,
    weekendDayPrice: box.weekend_day_price,
    weekendNightPrice: box.weekend_night_price,
  };
}

/** The box's rating and bookkeeping, where list and detail records both carry them. */
function boxBookkeeping(box: Box) {
  // The three lists are constants, not read from the box; the schema still names them, so the keys
  // have to stay.
  return {
    rating: box.rating,
    matchesIds: [],
    teamsIds: [],
    boxPayments: [],
    createdAt: box.created_at,
    updatedAt: box.updated_at,
    id: box.id,
  };
}

/** One box of the vendor's list. */
export function toBoxListRecord(box: Box, origin: string, counts: { total: number; today: number }) {
  // Slots, facilities and disabled slots go out as bare ids here, while the detail record puts
  // whole records under the same three keys. The counts come from the caller because the box row
  // isn't read for them.
  return {
    ...boxBase(box, origin),
    disabledSlotsId: box.disabled_slots_id,
    timeSlots: box.slot_ids,
    facilities: box.facility_ids,
    ...boxPrices(box),
    ...boxState(box, origin),
    ...boxBookkeeping(box),
    totalBookings: counts.total,
    todayBookings: counts.today,
    ...hourlyPrices(box),
  };
}

/**
 * Describes the keys that boxBase writes. A key added to one of the builders above needs its twin
 * in the matching property group, or record and schema drift apart.
 */
const boxBaseProperties = {
  userId: text,
  boxName: text,
  country: text,
  state: text,
  city: text,
  area: text,
  address: text,
  postalCode: text,
  images: textList,
};

const boxPriceProperties = {
  weekdaysPrice: integer,
  weekendPrice: integer,
  weekdaysDiscount: integer,
  weekendDiscount: integer,
};

const boxStateProperties = {
  boxTiming: text,
  thumbnailUrl: text,
  status: text,
  rules: text,
  approved: text,
  reviewReason: text,
  isSubscribed: flag,
  isBlocked: flag,
  latitude: text,
  longitude: text,
};

const boxBookkeepingProperties = {
  rating: integer,
  matchesIds: anyList,
  teamsIds: anyList,
  boxPayments: anyList,
  createdAt: text,
  updatedAt: text,
  id: text,
};

const hourlyPriceProperties = {
  weekdaysDayPrice: integer,
  weekdaysNightPrice: integer,
  weekendDayPrice: integer,
  weekendNightPrice: integer,
};

export const boxListSchema = dataEnvelope(
  Type.Array(
    strictObject({
      ...boxBaseProperties,
      disabledSlotsId: text,
      timeSlots: textList,
      facilities: textList,
      ...boxPriceProperties,
      ...boxStateProperties,
      ...boxBookkeepingProperties,
      totalBookings: integer,
      todayBookings: integer,
      ...hourlyPriceProperties,
    }),
  ),
);

/** The disabled slots of a box as one document: one entry per date, slots in catalogue order. */
export function toDisabledSlotsDocument(
  box: Box,
  entries: readonly DisabledSlotEntry[],
  slots: ReadonlyMap<string, TimeSlot>,
): DisabledSlotsDocument {
  // Takes the newest change among the entries, starting from the box's creation time, which is
  // also the result when there are no entries. The stamps are compared as text, so they must share
  // one format that sorts by time: created 08:00 with entries at 11:30 and 09:00 gives 11:30.
  const updatedAt = entries.reduce(
    (latest, entry) => (entry.updated_at > latest ? entry.updated_at : latest),
    box.created_at,
  );
  // Ids that the slot map doesn't know are dropped. Sorting comes before toSlotRecord because the
  // finished record no longer has start_minute, and it works on the new array from map and filter,
  // so entry.slot_ids keeps its order. Slots starting at minutes 600, 0 and 570 come out as 0,
  // 570, 600.
  return {
    boxId: box.id,
    disabledSlotByDay: [],
    disabledSlotByDate: entries.map((entry) => ({
      date: entry.date,
      slots: entry.slot_ids
        .map((id) => slots.get(id))
        .filter((slot): slot is TimeSlot => slot !== undefined)
        .sort((a, b) => a.start_minute - b.start_minute)
        .map(toSlotRecord),
      _id: entry.id,
    })),
    createdAt: box.created_at,
    updatedAt,
    id: box.disabled_slots_id,
  };
}

/**
 * The type below is derived from this schema and is the return type of toDisabledSlotsDocument, so
 * the compiler reports a builder that no longer fits it.
 */
export const disabledSlotsDocumentSchema = strictObject({
  boxId: text,
  disabledSlotByDay: anyList,
  disabledSlotByDate: Type.Array(strictObject({ date: text, slots: Type.Array(slotSchema), _id: text })),
  createdAt: text,
  updatedAt: text,
  id: text,
});

export type DisabledSlotsDocument = Static<typeof disabledSlotsDocumentSchema>;

/** The box's owner as the box detail shows it: never a password hash or a code. */
export function toOwnerDetails(owner: User, boxIds: string[]) {
  // Keys are picked one by one instead of spreading the row, so a new column on User stays out of
  // the answer until it is named here. The literal nulls, falses, zero and empty lists are fixed
  // values, not read from the owner. Unlike the box's stamps, the owner's are Date objects and
  // need toISOString.
  return {
    first_name: owner.first_name,
    last_name: owner.last_name,
    email: owner.email,
    country_code: owner.country_code,
    mobile_number: Number(owner.mobile_number),
    date_of_birth: owner.date_of_birth,
    gender: owner.gender,
    role: owner.role,
    isEmailVerified: owner.is_email_verified,
    loginDetailsSent: owner.login_details_sent,
    status: owner.status,
    approved: owner.approved,
    is_any_blocked: false,
    is_any_reject: false,
    is_any_delete: false,
    is_blocked: owner.is_blocked,
    permissions: [],
    boxes: boxIds,
    playerBookings: [],
    imageUrl: owner.image_url ?? '',
    latitude: null,
    longitude: null,
    tempLatitude: null,
    tempLongitude: null,
    invitationStatus: false,
    country: null,
    state: null,
    city: null,
    area: null,
    address: null,
    postalCode: null,
    rating: 0,
    matchesIds: [],
    teamsIds: [],
    createdAt: owner.created_at.toISOString(),
    updatedAt: owner.updated_at.toISOString(),
    id: owner.id,
  };
}

/**
 * The picture can be plain text, not nullable, because toOwnerDetails writes an empty string when
 * the owner has none.
 */
const ownerProperties = userProperties({ except: [] }, { boxes: textList, imageUrl: text });

/**
 * What the caller must have loaded before building a detail record. Both maps are keyed by
 * catalogue id, and the disabled part is the finished document, not its raw entries.
 */
export interface BoxDetailParts {
  slots: ReadonlyMap<string, TimeSlot>;
  facilities: ReadonlyMap<string, Facility>;
  disabled: DisabledSlotsDocument;
  owner: User;
  ownerBoxIds: string[];
}

/** Everything about one box, with its slot and facility records and its owner. */
export function toBoxDetailRecord(box: Box, origin: string, parts: BoxDetailParts) {
  // Keeps the order stored on the box, without the sorting that the disabled slots get, and skips
  // ids absent from the map: ids a, b, c with b unknown give the records of a and c. Facilities
  // follow the same rule.
  const slots: SlotRecord[] = box.slot_ids
    .map((id) => parts.slots.get(id))
    .filter((slot): slot is TimeSlot => slot !== undefined)
    .map(toSlotRecord);
  const facilities: FacilityRecord[] = box.facility_ids
    .map((id) => parts.facilities.get(id))
    .filter((facility): facility is Facility => facility !== undefined)
    .map(toFacilityRecord);
  // The key disabledSlotsId holds the whole document here, not an id, and distance is a constant
  // 0.
  return {
    ...boxBase(box, origin),
    disabledSlotsId: parts.disabled,
    timeSlots: slots,
    facilities,
    ...boxPrices(box),
    ...boxState(box, origin),
    distance: 0,
    ...boxBookkeeping(box),
    ownerDetails: toOwnerDetails(parts.owner, parts.ownerBoxIds),
    ...hourlyPrices(box),
  };
}

/**
 * Unlike the list schema, this has no booking totals, as toBoxDetailRecord doesn't write them.
 */
export const boxDetailDataSchema = strictObject({
  ...boxBaseProperties,
  disabledSlotsId: disabledSlotsDocumentSchema,
  timeSlots: Type.Array(slotSchema),
  facilities: Type.Array(facilitySchema),
  ...boxPriceProperties,
  ...boxStateProperties,
  distance: anything,
  ...boxBookkeepingProperties,
  ownerDetails: strictObject(ownerProperties),
  ...hourlyPriceProperties,
});

export const boxDetailSchema = dataEnvelope(boxDetailDataSchema);

export const disabledSlotsResponseSchema = dataEnvelope(disabledSlotsDocumentSchema);
