// Messages between the page and the database worker. Every request carries an id; the worker answers
// each one exactly once, in the order the requests arrived.

export type DbValue = string | number | null;

export interface DbStatement {
  sql: string;
  params?: DbValue[];
}

export type DbRequestBody =
  | { type: 'open'; name: string }
  | { type: 'execute'; handle: number; sql: string; params: DbValue[] }
  | { type: 'query'; handle: number; sql: string; params: DbValue[] }
  | { type: 'batch'; handle: number; statements: DbStatement[] }
  | { type: 'getUserVersion'; handle: number }
  | { type: 'setUserVersion'; handle: number; version: number }
  | { type: 'close'; handle: number }
  | { type: 'delete'; name: string };

export type DbRequest = DbRequestBody & { id: number };

export interface SerializedSqlError {
  message: string;
  resultCode?: number;
}

export type DbResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SerializedSqlError };

export function serializeError(error: unknown): SerializedSqlError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { message: error.message, resultCode: typeof code === 'number' ? code : undefined };
  }
  return { message: String(error) };
}
