/**
 * The persistent key-value preference store: texts, booleans and integers.
 *
 * Reads are synchronous, from an in-memory copy loaded once when the store opens; writes update that copy at
 * once and then persist, completing with a success flag. Each value keeps its type: reading a key with the
 * getter of another type (an integer with `getString`, say) answers `undefined`, as for an absent key.
 */
export type PreferenceStore = {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** A safe integer; never a fraction. */
  getInt(key: string): number | undefined;
  has(key: string): boolean;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Throws a RangeError, before anything changes, unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
};

/** Where a store's values persist: each value as the JSON text of the value itself. */
export type PreferenceBackend = {
  readAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
};

type PreferenceValue = string | boolean | number;

function decodeValue(text: string): PreferenceValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

/**
 * Loads every value of the backend once and serves reads from that copy. Writes reach the backend one after
 * another in call order; a failed write answers false and keeps the new value in the copy for this run.
 * Texts the store did not write (not JSON of a text, boolean or safe integer) are left out.
 */
export async function openPreferenceStoreOn(backend: PreferenceBackend): Promise<PreferenceStore> {
  const values = new Map<string, PreferenceValue>();
  for (const [key, text] of await backend.readAll()) {
    const value = decodeValue(text);
    if (value !== undefined) values.set(key, value);
  }
  let pending: Promise<unknown> = Promise.resolve();
  const persist = (operation: () => Promise<void>): Promise<boolean> => {
    const run = pending.then(operation);
    pending = run.catch(() => undefined);
    return run.then(
      () => true,
      () => false,
    );
  };
  const set = (key: string, value: PreferenceValue): Promise<boolean> => {
    values.set(key, value);
    const text = JSON.stringify(value);
    return persist(() => backend.write(key, text));
  };
  return {
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBool: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getInt: (key) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    has: (key) => values.has(key),
    setString: set,
    setBool: set,
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": ${String(value)} is not an integer`);
      return set(key, value);
    },
    remove: (key) => {
      values.delete(key);
      return persist(() => backend.remove(key));
    },
  };
}
