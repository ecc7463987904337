import { isJsonObject, JsonFormatError, type JsonMap } from '@crm/protocol';

/**
 * Where a kept lead stands: "waiting" to be sent; "duplicate" when the server answered that the number is
 * registered already; "refused" when it refused the lead, with its reason.
 */
export type KeptLeadState = 'waiting' | 'duplicate' | 'refused';

/** A lead kept on the phone because the server could not be reached when it was saved. */
export type KeptLeadRecord = {
  /** A ULID made when the lead was kept: its place in the sending order, and its Idempotency-Key. */
  readonly key: string;
  /** Who kept it: only that user's sessions send it. */
  readonly userId: number;
  /** The server it is meant for (the transport's origin), which the service worker sends to. */
  readonly origin: string;
  /** The lead in its local shape (`LeadRegistration.toMap()`), the body of AddLead. */
  readonly lead: JsonMap;
  readonly state: KeptLeadState;
  /** The server's reason of a refusal. */
  readonly reason: string | null;
};

/** One change of the store, heard by the page and the service worker alike: kept (or changed), sent or discarded. */
export type KeptLeadChange = { readonly key: string; readonly change: 'kept' | 'sent' | 'discarded' };

/**
 * The leads kept on this phone, read afresh on every call: the page and the service worker both send them,
 * so neither may trust a copy of its own.
 */
export type KeptLeadStore = {
  /** The user's kept leads, in the order they were kept. */
  list(userId: number): Promise<readonly KeptLeadRecord[]>;
  get(key: string): Promise<KeptLeadRecord | undefined>;
  /** Stores the record, replacing one under its key; a write counts as done once it is durable. */
  put(record: KeptLeadRecord): Promise<void>;
  /** Removes the record, telling the watchers why. */
  remove(key: string, because: 'sent' | 'discarded'): Promise<void>;
  /** Every change from now on, in this context or another; answers the unsubscribe. */
  watch(listener: (change: KeptLeadChange) => void): () => void;
  /** Asks the browser to send the kept leads once it has a network, the app open or not; false where it cannot. */
  requestBackgroundSend(): Promise<boolean>;
};

const states: readonly KeptLeadState[] = ['waiting', 'duplicate', 'refused'];

/** A stored record read back, every value checked: a record that is not one fails whole, naming the key. */
export function readKeptLeadRecord(value: unknown): KeptLeadRecord {
  if (!isJsonObject(value)) throw new JsonFormatError('KeptLead', 'expected an object');
  const { key, userId, origin, lead, state, reason } = value;
  const fail = (name: string) => new JsonFormatError(`KeptLead.${name}`, 'a value of the wrong type');
  if (typeof key !== 'string') throw fail('key');
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw fail('userId');
  if (typeof origin !== 'string') throw fail('origin');
  if (!isJsonObject(lead)) throw fail('lead');
  const known = states.find((s) => s === state);
  if (known === undefined) throw fail('state');
  if (reason !== null && typeof reason !== 'string') throw fail('reason');
  return { key, userId, origin, lead, state: known, reason };
}
