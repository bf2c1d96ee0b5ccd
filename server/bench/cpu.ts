// CPU time of processes, from /proc, for the bench's CPU per request.
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";

const CLOCK_TICKS = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout.trim()) || 100;

/** The numeric fields of /proc/<pid>/stat after the command name: utime is [11], stime [12]. */
function statFields(pid: number) {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return stat
    .slice(stat.lastIndexOf(")") + 2)
    .split(" ")
    .map(Number);
}

/** CPU time of a process so far, in ms. */
export function cpuMs(pid: number) {
  const f = statFields(pid);
  return ((f[11] + f[12]) * 1000) / CLOCK_TICKS;
}

/** CPU time so far, in ms, of a process and its children: the live ones and those it has reaped. */
export function treeCpuMs(pid: number) {
  const own = statFields(pid);
  let ticks = own[11] + own[12] + own[13] + own[14];
  for (const task of readdirSync(`/proc/${pid}/task`))
    for (const child of readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean))
      try {
        const f = statFields(Number(child));
        ticks += f[11] + f[12];
      } catch {
        // Ended between the listing and the read: its time is in the parent's now.
      }
  return (ticks * 1000) / CLOCK_TICKS;
}
