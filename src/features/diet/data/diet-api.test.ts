/*
 * Runs DietApi against a loopback HTTP server and checks both directions: the method, path, body
 * and token that go out, and how an answer becomes records or an error. The harness fills the
 * shared server and api in a beforeAll hook, so the request table wraps its calls in arrow
 * functions that read api only when a test runs. Tests set the server's answer first and then make
 * the call.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { type LoopbackServer } from '../../../../tests/fixtures/network/loopback-server';
import { serviceHarness } from '../../../../tests/fixtures/network/service-harness';
import { BusinessException, NetworkException } from '../../../core/network/api-exceptions';
import { DietApi } from './diet-api';

/**
 * The fraction in kcal is there to be dropped: 232.6 reads as 232.
 */
const record = { id: 'r1', food_name: '米饭', kcal: 232.6, create_time: '2025-03-07 12:30:00' };

const harness = serviceHarness((client) => new DietApi(client));
let server: LoopbackServer;
let api: DietApi;
beforeAll(() => {
  ({ server, api } = harness());
});

describe('DietApi requests', () => {
  it.each([
    [
      'getDayRecords',
      () => api.getDayRecords('2025-03-07'),
      'POST',
      '/api/diet/scan-record/day',
      '{"date":"2025-03-07"}',
      [],
    ],
    [
      'getWeekRecords',
      () => api.getWeekRecords('2025-03-05'),
      'POST',
      '/api/diet/scan-record/week',
      '{"date":"2025-03-05"}',
      { week_start_time: 'a', week_end_time: 'b', days: [] },
    ],
    ['getRecord', () => api.getRecord('r1'), 'GET', '/api/diet/scan-record/r1', '', record],
    [
      'deleteRecord',
      () => api.deleteRecord('r1'),
      'DELETE',
      '/api/diet/scan-record/r1',
      '',
      undefined,
    ],
  ])(
    '%s sends its method, path and body with the bearer token',
    async (_name, call, method, url, body, data) => {
      // The data must satisfy the parser of its call, or the await below rejects before the
      // request is checked. A week therefore needs both times, though any text will do for them.
      server.respond(() => ({ body: { code: 200, data } }));
      await call();
      const [request] = server.requests;
      expect(request).toMatchObject({ method, url, body });
      expect(request!.headers.authorization).toBe('Bearer acc');
    },
  );

  // encodeURIComponent leaves the dots alone but escapes "/", "?" and "=", so ".." cannot become a
  // segment of its own and no query starts.
  it('keeps a record id inside its own path segment', async () => {
    server.respond(() => ({ body: { code: 200 } }));
    await api.deleteRecord('../../account/cancel?x=1');
    expect(server.requests[0]!.url).toBe(
      '/api/diet/scan-record/..%2F..%2Faccount%2Fcancel%3Fx%3D1',
    );
  });
});

describe('DietApi answers', () => {
  it('a day keeps the server order and truncates kcal', async () => {
    // r1 comes before r0, so sorting by id would show up as a swapped pair.
    server.respond(() => ({ body: { code: 200, data: [record, { ...record, id: 'r0' }] } }));
    const items = await api.getDayRecords('2025-03-07');
    expect(items.map((i) => [i.id, i.kcal])).toEqual([
      ['r1', 232],
      ['r0', 232],
    ]);
  });

  it.each([
    ['null data fails with the empty-data error', { code: 200, data: null }, NetworkException],
    ['an object where a list is wanted fails to parse', { code: 200, data: {} }, TypeError],
    ['a broken record fails the whole day', { code: 200, data: [record, { id: 'x' }] }, TypeError],
    ['a business failure keeps its code', { code: 500, message: '服务繁忙' }, BusinessException],
  ])('%s', async (_name, body, kind) => {
    server.respond(() => ({ body }));
    await expect(api.getDayRecords('2025-03-07')).rejects.toBeInstanceOf(kind);
  });

  it('a week without "week_end_time" fails although the times are not kept', async () => {
    server.respond(() => ({ body: { code: 200, data: { week_start_time: 'a', days: [] } } }));
    // A text given to toThrow matches part of the message, so this pins which key failed and not
    // only that something did.
    await expect(api.getWeekRecords('2025-03-05')).rejects.toThrow('data.week_end_time');
  });

  it('deleting succeeds on a code-200 answer without data', async () => {
    server.respond(() => ({ body: { code: 200 } }));
    await expect(api.deleteRecord('r1')).resolves.toBeUndefined();
  });
});
