// Build-time settings come from Vite's `VITE_...` variables. Vite replaces `import.meta.env` with the
// values of the build; under Node (tests, the stand-in back end) it may be missing or lack our keys, and
// then the local-run defaults apply.

type EnvValues = Readonly<Record<string, string | boolean | undefined>>;

function buildValues(): EnvValues {
  try {
    return (import.meta.env as EnvValues | undefined) ?? {};
  } catch {
    return {};
  }
}

const values = buildValues();

/** The build's value of `VITE_<name>` trimmed, or the fallback when it is missing or empty. */
export function readSetting(name: string, fallback: string): string {
  const value = values[`VITE_${name}`];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Like {@link readSetting}, but an empty value set on purpose stays empty (it switches something off). */
export function readOptionalSetting(name: string, fallback: string): string {
  const value = values[`VITE_${name}`];
  return typeof value === 'string' ? value.trim() : fallback;
}
