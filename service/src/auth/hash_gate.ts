/**
 * Bounds how many password hashes run at once, and takes waiting ones by source in turn: a flood
 * from one address waits behind its own queue while others' sign-ins pass. The thread pool the
 * hashes run on is shared with file and compression work, so it is never handed over whole.
 */
export class HashGate {
  private running = 0;
  // Insertion order of a Map is the rotation: a source that is served goes to the back.
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(private readonly concurrency: number) {}

  async run<T>(source: string, work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(source);
        if (queue) queue.push(resolve);
        else this.waiting.set(source, [resolve]);
      });
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  /** Hands the freed slot to the next source in turn, or gives it back. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [source, queue] = first.value;
    const wake = queue.shift();
    this.waiting.delete(source);
    if (queue.length > 0) this.waiting.set(source, queue);
    wake?.();
  }
}

/** Two hashes at a time leave the rest of the four-thread pool to files and compression. */
export const passwordHashGate = new HashGate(2);
