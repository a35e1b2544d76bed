// A typed notifier for events that must reach every listener on every emit, even when the value is
// unchanged (an observable would swallow a repeated value).

export type Listener<T> = (value: T) => void;

export class Notifier<T = void> {
  private readonly listeners = new Set<Listener<T>>();

  /** Adds a listener and returns the function that removes it again. */
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      listener(value);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
