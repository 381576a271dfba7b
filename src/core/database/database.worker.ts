// The database worker: the one connection to "kelmo.db" and the access objects next to it.
import { expose } from 'comlink';

import { createDatabaseHost } from './database-host';
import type { DatabaseNotice } from './operations';
import { openConnection } from './opfs-connection';

const post = (notice: DatabaseNotice) => self.postMessage(notice);

const host = createDatabaseHost({
  open: () => openConnection(),
  onTablesWritten: (tables) => post({ kelmoDatabase: 'tables-written', tables }),
  log: (line) => post({ kelmoDatabase: 'log', line }),
});

expose(host.operations);
