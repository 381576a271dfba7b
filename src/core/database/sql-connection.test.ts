/*
 * Exercises `Oo1Connection` on an in-memory engine, without the app's schema, so each test creates
 * its own table. The cases target what statement reuse puts at risk: bindings or a failed step
 * carrying over into the next call, and statements being dropped from the cache.
 */
import { describe, expect, it } from 'vitest';

import { openMemoryConnection } from './memory-connection';

describe('a connection reusing its prepared statements', () => {
  it('answers each call with its own parameters', async () => {
    const connection = await openMemoryConnection(false);
    connection.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    for (let i = 0; i < 5; i += 1) expect(connection.run(insert, [`k${i}`, i * 10])).toBe(1);
    const select = 'SELECT v FROM t WHERE k = ?';
    expect(connection.all(select, ['k3'])).toEqual([{ v: 30 }]);
    expect(connection.all(select, ['k1'])).toEqual([{ v: 10 }]);
    // The first `step()` finds no row, so the result is empty and nothing of the k1 row remains.
    expect(connection.all(select, ['none'])).toEqual([]);
    expect(connection.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 5 }]);
    connection.close();
  });

  it('reports a failing step with its own error and keeps the statement usable', async () => {
    const connection = await openMemoryConnection(false);
    connection.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    connection.run(insert, ['a', 1]);
    // The `finally` in `use()` resets without throwing, so the constraint error surfaces here and
    // the same statement can be bound again below.
    expect(() => connection.run(insert, ['a', 2])).toThrow(/UNIQUE constraint failed/);
    expect(() => connection.run(insert, ['b', null])).toThrow(/NOT NULL constraint failed/);
    expect(connection.run(insert, ['b', 2])).toBe(1);
    expect(connection.all('SELECT k, v FROM t ORDER BY k')).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
    connection.close();
  });

  it('keeps working past the number of statements it keeps', async () => {
    const connection = await openMemoryConnection(false);
    connection.exec('CREATE TABLE t (v INTEGER)');
    // Values are written into the SQL to make 200 distinct texts: with 64 kept, the first 136
    // statements are finalized along the way.
    for (let i = 0; i < 200; i += 1) connection.run(`INSERT INTO t (v) VALUES (${i})`);
    for (let i = 0; i < 200; i += 7) {
      expect(connection.all(`SELECT v FROM t WHERE v = ${i}`)).toEqual([{ v: i }]);
    }
    connection.close();
  });
});
