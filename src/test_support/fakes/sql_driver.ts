import type { SqlDriverFactory } from '../../platform/sql_driver';

// TODO(db): the real SQLite build in memory.
export function createFakeSqlDriverFactory(): SqlDriverFactory {
  return {
    open: async () => {
      throw new Error('in-memory database not wired yet');
    },
    deleteDatabase: async () => {},
  };
}
