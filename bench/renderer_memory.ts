// The renderer's memory as the kernel counts it: PSS from smaps_rollup of the browser's renderer processes.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

/** PSS in MB of each renderer process of the browser started on `profileDir`. */
export function rendererPssMb(profileDir: string): number[] {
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
  return all
    .filter((row) => family.has(row.pid) && row.args.includes('--type=renderer'))
    .filter((row) => !row.args.includes('--extension-process'))
    .map((row) => {
      const rollup = readFileSync(`/proc/${row.pid}/smaps_rollup`, 'utf8');
      const kb = Number(rollup.match(/^Pss:\s+(\d+) kB/m)?.[1] ?? 0);
      return kb / 1024;
    });
}
