// A short-lived helper of the database worker: compiles SQLite's WebAssembly module from the address it
// is sent, while the file streams in (which lets the browser keep and reuse the compiled code between
// starts), and hands the module back. Compiling leaves copies of the module's bytes in this worker's
// heap that only a collection would free; the database worker ends this one, which frees them at once.

export interface SqliteCompileRequest {
  url: string;
}

export type SqliteCompileReply = { ok: true; module: WebAssembly.Module } | { ok: false; error: string };

// The project's type library is the page's; this is the slice of the worker scope we use.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteCompileRequest>) => void): void;
  postMessage(message: SqliteCompileReply): void;
};

scope.addEventListener('message', (event) => {
  WebAssembly.compileStreaming(fetch(event.data.url, { credentials: 'same-origin' })).then(
    (module) => scope.postMessage({ ok: true, module }),
    (error: unknown) => scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});
