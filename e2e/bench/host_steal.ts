/**
 * The share of this machine's CPU time that its host took for others ("steal" in Linux's /proc/stat), over a
 * stretch of the run. On a virtual machine whose host is busy, every timed figure grows with it; the share tells a
 * run on a quiet machine from one that is not. Null where the system does not report it.
 */
import { readFileSync } from 'node:fs';

interface CpuTimes {
  readonly steal: number;
  readonly total: number;
}

function readCpuTimes(): CpuTimes | null {
  let stat: string;
  try {
    stat = readFileSync('/proc/stat', 'utf8');
  } catch {
    return null;
  }
  // cpu  user nice system idle iowait irq softirq steal guest guest_nice (guest time is counted in user already)
  const fields = stat.split('\n', 1)[0]?.trim().split(/\s+/).slice(1, 9).map(Number) ?? [];
  if (fields.length < 8 || fields.some((value) => !Number.isFinite(value))) return null;
  return { steal: fields[7] ?? 0, total: fields.reduce((sum, value) => sum + value, 0) };
}

/** Starts watching; the answer gives the share (0–1) since then. */
export function watchHostSteal(): () => number | null {
  const before = readCpuTimes();
  return () => {
    const after = readCpuTimes();
    if (before === null || after === null || after.total <= before.total) return null;
    return (after.steal - before.steal) / (after.total - before.total);
  };
}
