import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { loadSqlite3, SqliteEngine } from './sqlite_engine';

const wasmFile = new URL('../../node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm', import.meta.url);

/** Answers every fetch with `response`, recording the addresses asked for. */
function serve(response: Partial<Response>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return response;
  });
  return asked;
}

describe('loadSqlite3 from the bytes of its file', () => {
  it('compiles the downloaded bytes into a working engine and empties the download', async () => {
    const file = await readFile(wasmFile);
    const download = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
    const asked = serve({ ok: true, status: 200, arrayBuffer: async () => download });

    const sqlite3 = await loadSqlite3({ wasmUrl: '/assets/sqlite3.wasm' });
    const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
    engine.execute('CREATE TABLE t (v TEXT)');
    engine.execute('INSERT INTO t (v) VALUES (?)', ['kept']);

    expect(engine.query('SELECT v FROM t', [])).toEqual([{ v: 'kept' }]);
    expect(asked).toEqual(['/assets/sqlite3.wasm']);
    expect(download.byteLength).toBe(0);
    engine.close();
  });

  it.each([
    { name: 'a failed download', response: { ok: false, status: 404 }, error: /HTTP 404/ },
    {
      name: 'bytes that are no WebAssembly',
      response: { ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode('<html>').buffer },
      error: /./,
    },
  ])('rejects on $name instead of never settling', async ({ response, error }) => {
    serve(response as Partial<Response>);
    await expect(loadSqlite3({ wasmUrl: '/assets/sqlite3.wasm' })).rejects.toThrow(error);
  });
});
