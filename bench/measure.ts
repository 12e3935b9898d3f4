// What the figures share to take their readings.
import { createServer } from 'node:net';

export function median(values: number[]): number {
  // Sorts a copy, as `sort` works in place and would reorder the caller's readings; without the
  // comparator numbers would sort as text, 10 before 2.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 4, 1, 3, 10 the two middle values are 3 and 4, giving 3.5; an empty list gives NaN.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  // Losing the race does not cancel `promise`; its work runs on. Clearing the timer keeps a
  // finished wait from holding the process open.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** A loopback port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose; the address is read before closing, since a closed server has
    // none.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port given')),
      );
    });
  });
}
