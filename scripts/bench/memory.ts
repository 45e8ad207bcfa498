// Chromium's memory as the system counts it: the proportional set size (PSS) of every process
// of one browser, read from /proc. Decoded images, blobs, workers and the GPU process are all
// in it; the JS heap alone would miss them.
import { readdir, readFile } from 'node:fs/promises';

async function readOrEmpty(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return '';
  }
}

/** Every process, with its parent, from /proc/<pid>/stat. */
async function processParents(): Promise<Map<number, number>> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readOrEmpty(`/proc/${entry}/stat`);
    // The command name is in parentheses and may hold spaces: the fields follow the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(fields[1]);
    if (Number.isFinite(parent)) parents.set(Number(entry), parent);
  }
  return parents;
}

/** The browser process that runs on this profile folder. */
async function browserProcess(profileDir: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = (await readOrEmpty(`/proc/${entry}/cmdline`)).split('\0');
    if (
      args.includes(`--user-data-dir=${profileDir}`) &&
      !args.some((arg) => arg.startsWith('--type='))
    ) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process runs on ${profileDir}`);
}

/** PSS, in bytes, of the browser on `profileDir` and all its descendants. */
export async function browserPss(profileDir: string): Promise<number> {
  const root = await browserProcess(profileDir);
  const parents = await processParents();
  const tree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let kilobytes = 0;
  for (const pid of tree) {
    const rollup = await readOrEmpty(`/proc/${pid}/smaps_rollup`);
    kilobytes += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
  }
  return kilobytes * 1024;
}
