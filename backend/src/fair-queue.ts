// The embedded database's line of work: PGlite has one connection, so jobs take turns, the oldest
// request's first, with the event loop getting a turn between jobs.
import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * When the request being served arrived (performance.now()), set by the server around each request.
 * The embedded database serves the oldest request's work first, so a request that needs several
 * statements in turn is not sent to the back of the line after each one.
 */
export const requestArrival = new AsyncLocalStorage<number>();

interface QueuedJob {
  arrival: number;
  seq: number;
  start: () => void;
}

/**
 * Runs one job at a time: PGlite is a single connection, and it runs each statement on the main
 * thread. The next job is the one of the oldest request (ties in order of queueing), and it starts
 * only after the event loop has had a turn: chained directly, one job's end would start the next
 * without the server ever reading new requests in between.
 */
export class FairQueue {
  private readonly jobs: QueuedJob[] = [];
  private running = false;
  private seq = 0;

  /** Jobs waiting for their turn. */
  get waiting(): number {
    return this.jobs.length;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    const arrival = requestArrival.getStore() ?? performance.now();
    return new Promise<T>((resolve, reject) => {
      const entry: QueuedJob = {
        arrival,
        seq: this.seq++,
        start: () => {
          job()
            .then(resolve, reject)
            .finally(() => {
              this.running = false;
              this.pump();
            });
        },
      };
      // Binary insertion keeps the line ordered by (arrival, seq).
      let lo = 0;
      let hi = this.jobs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const other = this.jobs[mid];
        if (other.arrival < arrival || (other.arrival === arrival && other.seq < entry.seq)) lo = mid + 1;
        else hi = mid;
      }
      this.jobs.splice(lo, 0, entry);
      this.pump();
    });
  }

  private pump(): void {
    if (this.running || this.jobs.length === 0) return;
    this.running = true;
    setImmediate(() => {
      const next = this.jobs.shift();
      if (next) next.start();
      else this.running = false;
    });
  }
}
