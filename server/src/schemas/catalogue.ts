/*
 * Maps stored facility and time-slot rows to the camelCase records that answers carry, describes
 * those records as JSON schemas, and does the paging arithmetic for catalogue lists. A query goes
 * through catalogueWindow, which yields an offset and a limit, or undefined for the whole list;
 * pageNumbers then turns that same window and the row counts into the four paging texts that
 * pagedSchema requires. A key added to a mapper also needs a place in its schema, because the
 * schemas admit no additional properties.
 */
import type { Facility, TimeSlot } from '../repositories/catalogues.js';
import { text } from './json_types.js';

export interface FacilityRecord {
  name: string;
  imageUrl: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  id: string;
}

export interface SlotRecord {
  time: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  id: string;
}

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

export function toSlotRecord(slot: TimeSlot): SlotRecord {
  return { time: slot.time, status: slot.status, createdAt: slot.created_at, updatedAt: slot.updated_at, id: slot.id };
}

export const facilitySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'imageUrl', 'status', 'createdAt', 'updatedAt', 'id'],
  properties: { name: text, imageUrl: text, status: text, createdAt: text, updatedAt: text, id: text },
} as const;

export const slotSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['time', 'status', 'createdAt', 'updatedAt', 'id'],
  properties: { time: text, status: text, createdAt: text, updatedAt: text, id: text },
} as const;

/** A catalogue page: the paging numbers travel as texts. */
export function pagedSchema(item: object) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['results', 'page', 'limit', 'totalPages', 'totalResults'],
    properties: {
      results: { type: 'array', items: item },
      page: text,
      limit: text,
      totalPages: text,
      totalResults: text,
    },
  } as const;
}

export const catalogueQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    fetchType: { type: 'string', enum: ['all'] },
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    limit: { type: 'integer', minimum: 1, maximum: 500 },
  },
} as const;

export interface CatalogueQuery {
  fetchType?: 'all';
  page?: number;
  limit?: number;
}

/** Everything for fetchType=all or without paging; else the asked page (10 a page unless told). */
export function catalogueWindow(query: CatalogueQuery): { offset: number; limit: number } | undefined {
  if (query.fetchType === 'all' || (query.page === undefined && query.limit === undefined)) return undefined;
  const limit = query.limit ?? 10;
  // Pages count from 1, so page 3 with limit 20 gives offset 40. With page 2 and no limit, the
  // limit is 10 and the offset 10.
  return { offset: ((query.page ?? 1) - 1) * limit, limit };
}

export function pageNumbers(window: { offset: number; limit: number } | undefined, shown: number, total: number) {
  // Without a window the whole list is one page, and its limit is the larger of the two counts; an
  // empty list gives "0".
  const limit = window ? window.limit : Math.max(total, shown);
  // Undoes the arithmetic of catalogueWindow: offset 40 with limit 20 is page 3 again. A window's
  // limit must not be 0, which the minimum of 1 in catalogueQuery rules out.
  const page = window ? Math.floor(window.offset / window.limit) + 1 : 1;
  // An empty catalogue still reports one page; 41 rows at 20 a page give 3.
  const totalPages = window ? Math.max(1, Math.ceil(total / window.limit)) : 1;
  return { page: String(page), limit: String(limit), totalPages: String(totalPages), totalResults: String(total) };
}

export const cityListSchema = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['value', 'label'],
    properties: { value: text, label: text },
  },
} as const;
