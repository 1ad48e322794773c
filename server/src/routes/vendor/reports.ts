import negotiate from '@fastify/accept-negotiator';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { REPORT_DAYS_MAX, reportAnswer, reportQuery, type ReportQuery } from '@quadrova/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../errors.js';
import { ReportRepository } from '../../repositories/reports.js';
import { toReportRecord } from '../../schemas/report.js';
import { isCalendarDay } from '../../services/days.js';
import { ListCache, type ListEncoding, sendKept } from '../../services/list_cache.js';
import { currentVendor, ownedBox } from '../../services/ownership.js';
import { buildReport, daysIn } from '../../services/reports.js';

const ENCODINGS: ListEncoding[] = ['br', 'gzip'];

function checkRange(query: ReportQuery): void {
  for (const name of ['from', 'to'] as const) {
    if (!isCalendarDay(query[name])) throw badRequest(`${name} must be a real date written yyyy-MM-dd`);
  }
  if (query.from > query.to) throw badRequest('from must not be after to');
  if (daysIn(query) > REPORT_DAYS_MAX) throw badRequest(`A report covers at most ${REPORT_DAYS_MAX} days`);
}

export default async function reportRoutes(app: FastifyInstance) {
  const reports = new ReportRepository(app.db);
  // Bookings, boxes, disabled slots, slot times and player names all raise the vendor's
  // bookings_version, so a report kept at the current version is what a rebuild would give.
  const answers = new ListCache(Math.floor((app.config.listCacheMb * 1024 * 1024) / 4));

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/reports',
      { schema: { querystring: reportQuery, response: { '2xx': reportAnswer } } },
      async (request, reply) => {
        const vendor = currentVendor(request, 'money');
        const query = { from: request.query.from.trim(), to: request.query.to.trim(), boxId: request.query.boxId };
        checkRange(query);
        const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) ?? undefined;
        const key = [query.from, query.to, query.boxId ?? ''].join('\n');
        // A kept answer for a box was built after the box was found to be this vendor's.
        const body = await answers.answer(vendor.id, key, vendor.bookings_version, encoding, async () => {
          const owned = query.boxId
            ? [await ownedBox(app, request, query.boxId)]
            : await app.repos.boxes.listByOwner(vendor.id);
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
          return String(reply.serialize({ status: 'success', message: 'Report', data: toReportRecord(report) }));
        });
        return sendKept(reply, body, encoding);
      },
    );
}
