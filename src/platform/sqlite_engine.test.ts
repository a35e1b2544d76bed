/*
 * Loads the real SQLite WebAssembly build under Node with the instantiation step supplied by each
 * test, once from the package's own bytes and otherwise in ways that fail.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadSqlite3, SqliteEngine } from './sqlite_engine';

const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');

describe('loading the engine through our own instantiation', () => {
  it('runs statements on an instance made from the module bytes', async () => {
    const bytes = await readFile(wasmPath);
    const sqlite3 = await loadSqlite3(async (imports) => (await WebAssembly.instantiate(bytes, imports)).instance);
    const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
    try {
      engine.execute('CREATE TABLE t (v TEXT)');
      engine.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
      expect(engine.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    } finally {
      engine.close();
    }
  });

  it.each([
    ['the module cannot be fetched', () => Promise.reject(new Error('could not load the database engine (HTTP 404)'))],
    ['the bytes are no module', () => WebAssembly.instantiate(new Uint8Array([1, 2, 3]), {}).then((r) => r.instance)],
  ])('fails the load instead of waiting for ever when %s', async (_case, instantiate) => {
    // The engine's own promise never settles when instantiation fails; the rejection arrives
    // because `loadSqlite3` races it against the failure, and without that the test would hang
    // until its timeout.
    await expect(loadSqlite3(instantiate)).rejects.toThrow();
  });
});
