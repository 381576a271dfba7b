// Table watches on the calling side: the database reports the tables each commit wrote, and
// every watch of such a table delivers again.

export interface TableWatch {
  cancel(): void;
}

export class TableWatches {
  private readonly watches = new Map<string, Set<() => void>>();

  /** Delivers once soon after it starts, then after every committed write to `table`. */
  watch(table: string, deliver: () => void): TableWatch {
    let active = true;
    const listener = () => {
      if (active) deliver();
    };
    let set = this.watches.get(table);
    if (!set) {
      set = new Set();
      this.watches.set(table, set);
    }
    set.add(listener);
    queueMicrotask(listener);
    return {
      cancel: () => {
        active = false;
        set.delete(listener);
      },
    };
  }

  /** Called with the tables one commit wrote. */
  tablesWritten(tables: readonly string[]): void {
    for (const table of tables) {
      for (const listener of [...(this.watches.get(table) ?? [])]) listener();
    }
  }
}
