/*
 * Answers a report over a range of days, for the whole venue or one box, as finished JSON text
 * that a cache may keep. The handler settles permission, range and encoding first, then asks the
 * cache with a key and the vendor's bookings_version. The callback it passes along reads the boxes
 * and slots and builds the text when no kept answer fits.
 */
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../errors.js';
import { ReportRepository } from '../../repositories/reports.js';
import { idParam } from '../../schemas/params.js';
import { reportSchema, toReportRecord } from '../../schemas/report.js';
import { isCalendarDay } from '../../services/days.js';
import { ListCache, type ListEncoding } from '../../services/list_cache.js';
import { currentVendor, ownedBox } from '../../services/ownership.js';
import { buildReport, daysIn, MAX_REPORT_DAYS } from '../../services/reports.js';

const ENCODINGS: ListEncoding[] = ['br', 'gzip'];

interface ReportQuery {
  from: string;
  to: string;
  boxId?: string;
}

/**
 * Real dates come first, because the text comparison below follows the calendar only for
 * yyyy-MM-dd. Equal from and to pass, giving a one-day report.
 */
function checkRange(query: ReportQuery): void {
  for (const name of ['from', 'to'] as const) {
    if (!isCalendarDay(query[name])) throw badRequest(`${name} must be a real date written yyyy-MM-dd`);
  }
  if (query.from > query.to) throw badRequest('from must not be after to');
  if (daysIn(query) > MAX_REPORT_DAYS) throw badRequest(`A report covers at most ${MAX_REPORT_DAYS} days`);
}

export default async function reportRoutes(app: FastifyInstance) {
  const reports = new ReportRepository(app.db);
  // Bookings, boxes, disabled slots, slot times and player names all raise the vendor's
  // bookings_version, so a report kept at the current version is what a rebuild would give.
  const answers = new ListCache(Math.floor((app.config.listCacheMb * 1024 * 1024) / 4));

  app.get<{ Querystring: ReportQuery }>(
    '/reports',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['from', 'to'],
          properties: {
            from: { type: 'string', maxLength: 10 },
            to: { type: 'string', maxLength: 10 },
            boxId: idParam,
          },
        },
        response: { '2xx': reportSchema },
      },
    },
    async (request, reply) => {
      const vendor = currentVendor(request, 'money');
      const query = { from: request.query.from.trim(), to: request.query.to.trim(), boxId: request.query.boxId };
      checkRange(query);
      const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) ?? undefined;
      // Without a boxId the last part is empty, so the venue's report and a box's report over the
      // same days have different keys.
      const key = [query.from, query.to, query.boxId ?? ''].join('\n');
      // A kept answer for a box was built after the box was found to be this vendor's.
      const body = await answers.answer(vendor.id, key, vendor.bookings_version, encoding, async () => {
        const owned = query.boxId
          ? [await ownedBox(app, request, query.boxId)]
          : await app.repos.boxes.listByOwner(vendor.id);
        // Slots are gathered from approved boxes alone, while soldBoxIds below names every box in
        // owned, approved or not.
        const boxes = owned.filter((box) => box.approved === 'approved');
        const slots = await app.repos.catalogues.slotsById([...new Set(boxes.flatMap((box) => box.slot_ids))]);
        const report = await buildReport({
          range: { from: query.from, to: query.to },
          scope: { vendorId: vendor.id, boxId: query.boxId },
          boxes,
          soldBoxIds: owned.map((box) => box.id),
          slots,
          players: (ids) => app.repos.users.findByIds(ids),
          repo: reports,
        });
        // Serialized here so that the response schema shapes the kept text; a string given to send
        // later goes out as it is.
        return String(reply.serialize({ status: 'success', message: 'Report', data: toReportRecord(report) }));
      });
      // Set even when no encoding was agreed: the same URL has differently encoded bodies, and a
      // shared cache must not mix them up.
      reply.header('vary', 'accept-encoding');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
