// Loads the SQLite engine once. Its warnings go to the debug log, except the per-statement
// failure notes, which only repeat the error the failing statement throws to its caller.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { debugLog } from '../../shared/utils/debug-log';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | undefined;

export function loadSqlite(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule().then((sqlite3) => {
    sqlite3.config.warn = (...args: unknown[]) => {
      if (String(args[0]).startsWith('sqlite3_step() rc=')) return;
      debugLog(`[SQLite] ${args.map(String).join(' ')}`);
    };
    return sqlite3;
  });
  return loading;
}
