/*
 * Shapes facility and time slot rows into answer records with their schemas, and works out the
 * paging of catalogue lists. A checked query goes through catalogueWindow, which yields an offset
 * and limit or undefined for everything; the same window then goes to pageNumbers with the row
 * counts to produce the paging texts that pagedSchema describes.
 */
import type { Facility, TimeSlot } from '../repositories/catalogues.js';
import { Type, type Static, type TSchema } from 'typebox';
import { oneOf, strictObject, text } from './json_types.js';

export function toFacilityRecord(facility: Facility): FacilityRecord {
  return {
    name: facility.name,
    imageUrl: facility.image_url,
    status: facility.status,
    createdAt: facility.created_at,
    updatedAt: facility.updated_at,
    id: facility.id,
  };
}

/**
 * Leaves out start_minute, so slots must be put in order before they are converted.
 */
export function toSlotRecord(slot: TimeSlot): SlotRecord {
  return { time: slot.time, status: slot.status, createdAt: slot.created_at, updatedAt: slot.updated_at, id: slot.id };
}

export const facilitySchema = strictObject({
  name: text,
  imageUrl: text,
  status: text,
  createdAt: text,
  updatedAt: text,
  id: text,
});

export const slotSchema = strictObject({ time: text, status: text, createdAt: text, updatedAt: text, id: text });

export type FacilityRecord = Static<typeof facilitySchema>;
export type SlotRecord = Static<typeof slotSchema>;

/** A catalogue page: the paging numbers travel as texts. */
export function pagedSchema<Item extends TSchema>(item: Item) {
  return strictObject({
    results: Type.Array(item),
    page: text,
    limit: text,
    totalPages: text,
    totalResults: text,
  });
}

/**
 * The minimum of 1 for both numbers keeps the offset from going negative and pageNumbers from
 * dividing by zero.
 */
export const catalogueQuery = Type.Object(
  {
    fetchType: Type.Optional(oneOf(['all'])),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  },
  { additionalProperties: false },
);

export type CatalogueQuery = Static<typeof catalogueQuery>;

/** Everything for fetchType=all or without paging; else the asked page (10 a page unless told). */
export function catalogueWindow(query: CatalogueQuery): { offset: number; limit: number } | undefined {
  // fetchType=all wins even when page or limit is sent too.
  if (query.fetchType === 'all' || (query.page === undefined && query.limit === undefined)) return undefined;
  const limit = query.limit ?? 10;
  // Pages count from 1 and offsets from 0: page 3 with limit 20 gives offset 40. A limit alone
  // means the first page.
  return { offset: ((query.page ?? 1) - 1) * limit, limit };
}

export function pageNumbers(window: { offset: number; limit: number } | undefined, shown: number, total: number) {
  // Without a window everything is one page, as long as the larger of the two counts.
  const limit = window ? window.limit : Math.max(total, shown);
  const page = window ? Math.floor(window.offset / window.limit) + 1 : 1;
  // Offset 40 with limit 20 is page 3, and 45 rows make 3 pages; an empty catalogue still reports
  // 1 page.
  const totalPages = window ? Math.max(1, Math.ceil(total / window.limit)) : 1;
  return { page: String(page), limit: String(limit), totalPages: String(totalPages), totalResults: String(total) };
}

export const cityListSchema = Type.Array(strictObject({ value: text, label: text }));
