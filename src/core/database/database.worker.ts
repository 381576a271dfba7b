// The database worker: the one connection to "kelmo.db" and the access objects next to it.
import { expose } from 'comlink';

import { createDatabaseHost } from './database-host';
import type { DatabaseNotice } from './operations';
import { openConnection } from './opfs-connection';

const post = (notice: DatabaseNotice) => self.postMessage(notice);

const log = (line: string) => post({ kelmoDatabase: 'log', line });

const host = createDatabaseHost({
  open: () => openConnection({ log }),
  onTablesWritten: (tables) => post({ kelmoDatabase: 'tables-written', tables }),
  log,
});

expose(host.operations);
