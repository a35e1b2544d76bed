// What the web layers of the outside services were asked, kept in memory so a developer can look at it
// (from the console or a debug screen) instead of a network panel. Bounded, so a long session cannot grow
// it without end.

export interface RecordedCall {
  readonly at: number;
  readonly call: string;
  readonly details: Readonly<Record<string, unknown>>;
}

export class RecordingLog {
  private readonly entries: RecordedCall[] = [];

  constructor(private readonly limit = 500) {}

  add(call: string, details: Readonly<Record<string, unknown>> = {}): void {
    this.entries.push({ at: Date.now(), call, details });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** A copy of the calls so far, oldest first. */
  get calls(): readonly RecordedCall[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
