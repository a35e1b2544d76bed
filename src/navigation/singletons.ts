// App-wide services are created on first use. Every one of them is recorded here so that a test can
// start from a clean slate with one call, instead of each service growing its own reset hook.

type Slot = { value: unknown; created: boolean; dispose?: (value: unknown) => void };

const slots = new Set<Slot>();

/**
 * Returns a getter that creates the value on its first call and returns the same value afterwards,
 * until `resetSingletons` runs. `dispose` runs on reset for values that hold timers or listeners.
 */
export function lazySingleton<T>(create: () => T, dispose?: (value: T) => void): () => T {
  const slot: Slot = { value: undefined, created: false, dispose: dispose as ((value: unknown) => void) | undefined };
  slots.add(slot);
  return () => {
    if (!slot.created) {
      slot.value = create();
      slot.created = true;
    }
    return slot.value as T;
  };
}

/** Forgets every singleton created so far (disposing those that asked for it). Tests call this between cases. */
export function resetSingletons(): void {
  for (const slot of slots) {
    if (slot.created && slot.dispose) {
      try {
        slot.dispose(slot.value);
      } catch {
        // A failing dispose must not keep the remaining singletons alive into the next test.
      }
    }
    slot.value = undefined;
    slot.created = false;
  }
}
