import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessInfo {
  pid: number;
  parent: number;
  group: number;
  /** Since the machine's boot, in clock ticks: with the pid, it names one process. */
  started: number;
  /** A zombie has ended; only its parent has not yet heard. */
  ended: boolean;
}

export function processInfo(pid: number): ProcessInfo | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name may hold spaces and brackets: the fields after its closing bracket.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return {
    pid,
    parent: Number(fields[1]),
    group: Number(fields[2]),
    started: Number(fields[19]),
    ended: fields[0] === 'Z' || fields[0] === 'X',
  };
}

function allProcesses(): ProcessInfo[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => processInfo(Number(name)))
    .filter((info): info is ProcessInfo => info !== null);
}

/** Every process started below `root`, however deep, read from /proc. */
export function descendants(root: number): ProcessInfo[] {
  const children = new Map<number, ProcessInfo[]>();
  for (const info of allProcesses()) {
    children.set(info.parent, [...(children.get(info.parent) ?? []), info]);
  }
  const found: ProcessInfo[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift() ?? 0) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

/** The processes of these that still run (the same process, not a later one with its pid). */
export function stillRunning(processes: ProcessInfo[]): ProcessInfo[] {
  return processes.filter((known) => {
    const now = processInfo(known.pid);
    return now !== null && !now.ended && now.started === known.started;
  });
}

/** The running processes of these process groups. */
export function inGroups(groups: number[]): ProcessInfo[] {
  return allProcesses().filter((info) => !info.ended && groups.includes(info.group));
}

/** The proportional set size of the processes, in bytes: shared pages split between them. */
export function memoryOf(pids: number[]): number {
  let kib = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kib += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kib * 1024;
}
