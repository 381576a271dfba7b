// Diet record endpoints: one day, one week (Monday first; days that have records), one
// record, and deleting a record.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { addDays, weekStart } from '../domain/dates';
import { dayRecords, findRecord, recordJson, recordsBetween } from '../domain/diet-records';
import { notFound, sendOk } from '../http/envelope';
import { bodyObject, requireDateKey } from '../http/json-body';

const user = { config: { access: 'user' as const } };

/**
 * Takes 1 to 15 digits, which stay below 2^53 and so convert exactly. Anything else, such as "12a"
 * or a longer number, becomes NaN and gets the same 404 as a record that does not exist.
 */
function recordId(request: FastifyRequest): number {
  const text = (request.params as { id: string }).id;
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound('记录不存在');
  return id;
}

export function registerDietRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;

  app.post('/diet/scan-record/day', user, async (request, reply) => {
    const date = requireDateKey(bodyObject(request.body), 'date');
    return sendOk(
      reply,
      dayRecords(db, authOf(request).user.id, date).map((row) =>
        recordJson(row, context.apiOrigin),
      ),
    );
  });

  app.post('/diet/scan-record/week', user, async (request, reply) => {
    const date = requireDateKey(bodyObject(request.body), 'date');
    const start = weekStart(date);
    // Both ends belong to the week, hence 6 and not 7: for Wednesday 2024-05-15 the span is
    // 2024-05-13 to 2024-05-19.
    const end = addDays(start, 6);
    // Groups the rows by date. A Map keeps insertion order, so the days come out in the order in
    // which their first rows were read, and a day without rows has no entry.
    const days = new Map<string, Record<string, unknown>[]>();
    for (const row of recordsBetween(db, authOf(request).user.id, start, end)) {
      const list = days.get(row.date) ?? [];
      list.push(recordJson(row, context.apiOrigin));
      days.set(row.date, list);
    }
    return sendOk(reply, {
      week_start_time: `${start} 00:00:00`,
      week_end_time: `${end} 23:59:59`,
      days: [...days].map(([day, records]) => ({ date: day, records })),
    });
  });

  app.get('/diet/scan-record/:id', user, async (request, reply) => {
    const row = findRecord(db, authOf(request).user.id, recordId(request));
    if (!row) throw notFound('记录不存在');
    return sendOk(reply, recordJson(row, context.apiOrigin));
  });

  app.delete('/diet/scan-record/:id', user, async (request, reply) => {
    // The user_id condition limits the deletion to the caller's own rows. Another user's record
    // changes 0 rows and answers 404, just as an unknown id or a second deletion does.
    const result = db
      .prepare('DELETE FROM diet_records WHERE user_id = ? AND id = ?')
      .run(authOf(request).user.id, recordId(request));
    if (result.changes === 0) throw notFound('记录不存在');
    return sendOk(reply);
  });
}
