import type { SqlConnection, SqlDriver } from '../platform/sql-driver';

export interface HoldingSqlDriver {
  readonly sqlDriver: SqlDriver;
  // The next store transaction, once committed, gives its answer only on `release`.
  hold(): void;
  // Settles once the held transaction has been committed and is waiting.
  arrived(): Promise<void>;
  release(): void;
}

// A records store whose next transaction can be held after it was committed: its answer comes as
// late as the test wants, with the file already changed.
export function holdingSqlDriver(driver: SqlDriver): HoldingSqlDriver {
  let held: Promise<void> | undefined;
  let release = () => {};
  let arrived = () => {};
  let arrival = Promise.resolve();

  const heldConnection = (connection: SqlConnection): SqlConnection => ({
    execute: connection.execute.bind(connection),
    query: connection.query.bind(connection),
    queryTable: connection.queryTable.bind(connection),
    queryTablePages: connection.queryTablePages.bind(connection),
    insert: connection.insert.bind(connection),
    close: connection.close.bind(connection),
    transaction: async (work) => {
      const result = await connection.transaction(work);
      const gate = held;
      held = undefined;
      if (gate) {
        arrived();
        await gate;
      }
      return result;
    },
  });
  return {
    sqlDriver: {
      ...driver,
      open: async (name, options) => heldConnection(await driver.open(name, options)),
    },
    hold() {
      held = new Promise((resolve) => {
        release = resolve;
      });
      arrival = new Promise((resolve) => {
        arrived = resolve;
      });
    },
    arrived: () => arrival,
    release: () => release(),
  };
}
