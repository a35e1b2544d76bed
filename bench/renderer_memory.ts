// The renderer's memory as the kernel counts it: PSS from smaps_rollup of the app's renderer process.
//
// PSS divides every page among the processes that map it. Anonymous and shared-memory pages are mapped
// only by this browser's own processes, but the browser program's file pages (its code, its data files)
// are shared with every other Chromium on the machine, so the plain figure reads 10-20 MB lower while
// another browser runs. Where the kernel shows page frame numbers (as root), the same division is also
// done counting only this browser's processes: the reading of a quiet machine, whatever else runs.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import type { Page } from 'playwright-core';

interface ProcessRow {
  pid: number;
  ppid: number;
  args: string;
}

function processes(): ProcessRow[] {
  const out = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/))
    .filter((match): match is RegExpMatchArray => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3] }));
}

/** The browser started on `profileDir` and every process below it. */
function browserFamily(profileDir: string): ProcessRow[] {
  const all = processes();
  const browser = all.find(
    (row) => row.args.includes(`--user-data-dir=${profileDir}`) && !row.args.includes('--type='),
  );
  if (!browser) throw new Error('The browser process was not found');
  const family = new Set([browser.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const row of all) {
      if (family.has(row.ppid) && !family.has(row.pid)) {
        family.add(row.pid);
        grew = true;
      }
    }
  }
  return all.filter((row) => family.has(row.pid));
}

/** The kB fields of a process's smaps_rollup, in MB. */
function rollup(pid: number): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const match of readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').matchAll(/^(\w+):\s+(\d+) kB/gm)) {
    fields[match[1]] = Number(match[2]) / 1024;
  }
  return fields;
}

const PAGE = 4096;
const PRESENT = 1n << 63n;
const PFN_MASK = (1n << 55n) - 1n;

/** The page frames a process maps (one entry per mapping of a frame), from its pagemap; null when hidden. */
function mappedFrames(pid: number): number[] | null {
  const frames: number[] = [];
  let present = 0;
  const fd = openSync(`/proc/${pid}/pagemap`, 'r');
  try {
    // Only mappings that hold pages: the engine's large reservations are separate entries with none.
    let range: [number, number] | null = null;
    for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
      const head = line.match(/^([0-9a-f]+)-([0-9a-f]+) /);
      if (head) {
        range = [Number.parseInt(head[1], 16) / PAGE, Number.parseInt(head[2], 16) / PAGE];
        continue;
      }
      const rss = line.match(/^Rss:\s+(\d+) kB/);
      if (!rss || range === null || rss[1] === '0') continue;
      const [start, end] = range;
      const buffer = Buffer.alloc((end - start) * 8);
      readSync(fd, buffer, 0, buffer.length, start * 8);
      for (let i = 0; i < end - start; i += 1) {
        const entry = buffer.readBigUInt64LE(i * 8);
        if ((entry & PRESENT) === 0n) continue;
        present += 1;
        const frame = entry & PFN_MASK;
        if (frame !== 0n) frames.push(Number(frame));
      }
    }
  } finally {
    closeSync(fd);
  }
  // Without the right to see frame numbers every present page reads as frame 0.
  return present > 0 && frames.length === 0 ? null : frames;
}

const ZERO_PAGE_FLAG = 1n << 24n;

/**
 * The kernel's shared zero page stands for anonymous memory that was read and never written: pagemap
 * shows it, but it is no memory of the process and PSS leaves it out.
 */
function zeroPageFrames(frames: Iterable<number>): Set<number> {
  const zero = new Set<number>();
  const fd = openSync('/proc/kpageflags', 'r');
  try {
    const buffer = Buffer.alloc(8);
    for (const frame of frames) {
      readSync(fd, buffer, 0, 8, frame * 8);
      if ((buffer.readBigUInt64LE(0) & ZERO_PAGE_FLAG) !== 0n) zero.add(frame);
    }
  } finally {
    closeSync(fd);
  }
  return zero;
}

/** PSS of `pid` in MB with each of its pages divided only among the mappings of `family`'s processes. */
function pssWithin(pid: number, family: readonly ProcessRow[]): number | null {
  const own = mappedFrames(pid);
  if (own === null) return null;
  const wanted = new Set(own);
  for (const frame of zeroPageFrames(wanted)) wanted.delete(frame);
  const mappings = new Map<number, number>();
  for (const row of family) {
    let frames: number[] | null;
    try {
      frames = row.pid === pid ? own : mappedFrames(row.pid);
    } catch {
      // A helper process that ended meanwhile maps nothing any more.
      continue;
    }
    for (const frame of frames ?? []) {
      if (wanted.has(frame)) mappings.set(frame, (mappings.get(frame) ?? 0) + 1);
    }
  }
  let pages = 0;
  for (const frame of own) if (wanted.has(frame)) pages += 1 / (mappings.get(frame) ?? 1);
  return (pages * PAGE) / 1048576;
}

/** `pssWithin`, or null where the page tables cannot be read at all (a restricted /proc). */
function pssWithinOrNull(pid: number, family: readonly ProcessRow[]): number | null {
  try {
    return pssWithin(pid, family);
  } catch {
    return null;
  }
}

export interface RendererMemory {
  pid: number;
  /** PSS as the kernel gives it: lower while other browsers share the program's file pages. */
  pssMb: number;
  /** PSS counting only this browser's processes; null where the kernel hides page frames. */
  ownPssMb: number | null;
  anonMb: number;
  fileMb: number;
  shmemMb: number;
  /** Pages of this process alone (Private_Clean + Private_Dirty). */
  ussMb: number;
}

/** The memory of the largest renderer of the browser started on `profileDir` (the app's tab). */
export function rendererMemory(profileDir: string): RendererMemory {
  const family = browserFamily(profileDir);
  const renderers = family
    // Not the renderers of the browser's own pages (its extensions, the address bar's popup).
    .filter((row) => row.args.includes('--type=renderer'))
    .filter((row) => !row.args.includes('--extension-process') && !row.args.includes('--top-chrome-webui'))
    .map((row) => ({ row, fields: rollup(row.pid) }));
  if (renderers.length === 0) throw new Error('No renderer process was found');
  const uss = (fields: Record<string, number>) => (fields.Private_Clean ?? 0) + (fields.Private_Dirty ?? 0);
  const { row, fields } = renderers.reduce((a, b) => (uss(b.fields) > uss(a.fields) ? b : a));
  return {
    pid: row.pid,
    pssMb: fields.Pss ?? 0,
    ownPssMb: pssWithinOrNull(row.pid, family),
    anonMb: fields.Pss_Anon ?? 0,
    fileMb: fields.Pss_File ?? 0,
    shmemMb: fields.Pss_Shmem ?? 0,
    ussMb: uss(fields),
  };
}

/**
 * The same reading after a full garbage collection of the page's script engine, once the browser has had a
 * moment to hand the freed pages back: what the page still holds, without the garbage of its start and of
 * the opening that the engine would collect by itself once the page has been idle for some seconds.
 */
export async function retainedRendererMemory(page: Page, profileDir: string): Promise<RendererMemory> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  await page.waitForTimeout(500);
  return rendererMemory(profileDir);
}

/**
 * The figure the benches hold against their goals: the PSS within the browser where it can be read, as it
 * does not move with what else runs; the kernel's PSS elsewhere (on a quiet machine the two agree).
 */
export function benchPssMb(memory: RendererMemory): number {
  return memory.ownPssMb ?? memory.pssMb;
}

/** One reading as a line of a bench's log. */
export function describeMemory(memory: RendererMemory): string {
  const own = memory.ownPssMb === null ? 'n/a' : `${memory.ownPssMb.toFixed(1)} MB`;
  return (
    `PSS ${memory.pssMb.toFixed(1)} MB (anon ${memory.anonMb.toFixed(1)}, file ${memory.fileMb.toFixed(1)}, ` +
    `shmem ${memory.shmemMb.toFixed(1)}), PSS within its browser ${own}, USS ${memory.ussMb.toFixed(1)} MB`
  );
}

/**
 * The browser's own account of a renderer's memory by part, in MB. These are the sizes each part has taken
 * from the system, not PSS, so they do not add up to the reading; they say where its memory lies.
 */
export interface RendererParts {
  /** The script engine's heaps, the page's and its workers'. */
  scriptHeapsMb: number;
  workerScriptHeapsMb: number;
  /** Blink's garbage-collected heap (the DOM, styles, layout). */
  blinkHeapMb: number;
  /** Native allocations in use. */
  nativeInUseMb: number;
  /** Freed native memory that threads keep in their allocator caches for their next allocations. */
  threadCachesMb: number;
  /** Raster tiles, in use or kept for reuse (memory shared with the compositor). */
  tilesMb: number;
}

interface MemoryDumpEvent {
  ph?: string;
  pid?: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { units?: string; value?: string }> }> } };
}

/** A detailed memory dump of the browser, read through the page's DevTools session; its events. */
async function memoryDump(page: Page): Promise<MemoryDumpEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
      },
    });
    await cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
    await cdp.send('Tracing.end');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stream = await Promise.race([
      done,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the memory dump did not come')), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const chunks: string[] = [];
    for (;;) {
      const read = await cdp.send('IO.read', { handle: stream });
      chunks.push(read.base64Encoded ? Buffer.from(read.data, 'base64').toString() : read.data);
      if (read.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const trace = JSON.parse(chunks.join('')) as { traceEvents?: MemoryDumpEvent[] } | MemoryDumpEvent[];
    return Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  } finally {
    await cdp.detach();
  }
}

/**
 * `RendererParts` of the renderer `pid` (from `rendererMemory`); null where the dump holds no such process or
 * could not be taken (it is information beside the reading, so it never fails a bench).
 */
export async function rendererParts(page: Page, pid: number): Promise<RendererParts | null> {
  let events: MemoryDumpEvent[];
  try {
    events = await memoryDump(page);
  } catch {
    return null;
  }
  // A process may give more than one event; its allocators are in one of them.
  const allocators = events.find(
    (event) => event.ph === 'v' && event.pid === pid && event.args?.dumps?.allocators !== undefined,
  )?.args?.dumps?.allocators;
  if (!allocators) return null;
  const mb = (name: string) => {
    const value = allocators[name]?.attrs?.size;
    return value?.units === 'bytes' && value.value ? Number.parseInt(value.value, 16) / 1048576 : 0;
  };
  const threadCaches = mb('malloc/partitions/allocator/thread_cache');
  return {
    scriptHeapsMb: mb('v8'),
    workerScriptHeapsMb: mb('v8/workers'),
    blinkHeapMb: mb('blink_gc'),
    nativeInUseMb: mb('malloc/allocated_objects') - threadCaches + mb('partition_alloc/allocated_objects'),
    threadCachesMb: threadCaches,
    tilesMb: mb('cc/tile_memory'),
  };
}

/** `RendererParts` as a line of a bench's log. */
export function describeParts(parts: RendererParts | null): string {
  if (parts === null) return 'n/a';
  return (
    `script heaps ${parts.scriptHeapsMb.toFixed(1)} MB (workers ${parts.workerScriptHeapsMb.toFixed(1)}), ` +
    `Blink heap ${parts.blinkHeapMb.toFixed(1)}, native in use ${parts.nativeInUseMb.toFixed(1)}, ` +
    `threads' allocator caches ${parts.threadCachesMb.toFixed(1)}, tiles ${parts.tilesMb.toFixed(1)} MB`
  );
}
