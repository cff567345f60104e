// What a call costs, measured so that a busy machine does not make it look slower than it is. On the
// embedded database the whole call runs in this process, so its CPU time is the work it did; on
// PostgreSQL the work happens in another process and only the wall-clock time is seen.
export const costIsCpuTime = !process.env.DATABASE_URL?.trim();

/** Starts a measurement; the function it gives reads the milliseconds spent since. */
export function startCostMeter(): () => number {
  const wall = performance.now();
  const cpu = process.cpuUsage();
  return () => {
    if (!costIsCpuTime) return performance.now() - wall;
    const used = process.cpuUsage(cpu);
    return (used.user + used.system) / 1000;
  };
}
