import { describe, expect, it } from 'vitest';
import { FairQueue, requestArrival } from './fair-queue.ts';

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the embedded database queue', () => {
  it('serves the oldest request first, so a request needing several statements is not sent to the back', async () => {
    const queue = new FairQueue();
    const order: string[] = [];
    const step = (label: string) => queue.run(async () => void order.push(label));
    // Request A (oldest) runs two statements in turn; B to D arrive after it, each with one.
    const a = requestArrival.run(1, async () => {
      await step('A1');
      await step('A2');
    });
    const others = [2, 3, 4].map((arrival) => requestArrival.run(arrival, () => step(`R${arrival}`)));
    await Promise.all([a, ...others]);
    expect(order).toEqual(['A1', 'A2', 'R2', 'R3', 'R4']);
  });

  it('gives the event loop a turn between jobs, so new requests are read while the line is long', async () => {
    const queue = new FairQueue();
    const order: string[] = [];
    const jobs = Array.from({ length: 5 }, (_, i) => queue.run(async () => void order.push(`job${i}`)));
    await tick();
    setImmediate(() => order.push('io'));
    await Promise.all(jobs);
    expect(order.indexOf('io')).toBeGreaterThan(0);
    expect(order.indexOf('io')).toBeLessThan(order.length - 1);
  });

  it('goes on after a job fails and counts what waits', async () => {
    const queue = new FairQueue();
    const failed = queue.run(async () => {
      throw new Error('boom');
    });
    const next = queue.run(async () => 'ok');
    expect(queue.waiting).toBe(2);
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ok');
    expect(queue.waiting).toBe(0);
  });
});
