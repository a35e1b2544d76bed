// A second tap on a claim while the first is still under way must claim nothing: the back end would pay
// twice, or refuse the second and show an error for a claim that went through.

/** Runs one operation at a time under each key; a run asked for while one under its key is under way does nothing. */
export class OneAtATime<K = string> {
  private readonly running = new Set<K>();

  isRunning(key: K): boolean {
    return this.running.has(key);
  }

  async run(key: K, work: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
  }
}
