/*
 * Runs the host over the real OPFS opener where OPFS is absent, so `hasOpfs()` makes opening fail
 * before a lock is requested or the engine loaded.
 */
import { describe, expect, it } from 'vitest';

import { DatabaseOpenError } from './database-errors';
import { createDatabaseHost } from './database-host';
import { openConnection } from './opfs-connection';

describe('opening without an origin private file system', () => {
  it('fails every statement with the open error and never falls back to memory', async () => {
    const host = createDatabaseHost({
      open: () => openConnection(),
      onTablesWritten: () => {},
      log: () => {},
    });
    // The host keeps its one rejected opening promise, so later requests get that error without a
    // second attempt; `allSettled` keeps all three outcomes.
    const failures = await Promise.allSettled([
      host.operations.home.readDay(new Date(2025, 0, 1)),
      host.operations.home.markSynced(new Date(2025, 0, 1)),
      host.operations.user.readProfile(),
    ]);
    for (const failure of failures) {
      expect(failure.status).toBe('rejected');
      const reason = (failure as PromiseRejectedResult).reason as Error;
      expect(reason).toBeInstanceOf(DatabaseOpenError);
      expect(reason.message).toBe('本地数据库无法打开：此浏览器不支持本地文件存储（OPFS）');
    }
  });
});
