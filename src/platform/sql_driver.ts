// SQLite access. Values always travel as parameters.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlDriver {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order inside one transaction; all or nothing. */
  batch(statements: SqlStatement[]): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriverFactory {
  open(name: string): Promise<SqlDriver>;
  deleteDatabase(name: string): Promise<void>;
}

export function createWebSqlDriverFactory(): SqlDriverFactory {
  // TODO(db): sqlite-wasm in a Worker with the opfs-sahpool VFS.
  return {
    open: async () => {
      throw new Error('database not available');
    },
    deleteDatabase: async () => {},
  };
}
