import { LeadRegistration } from '@crm/protocol';
import { debugLog } from '../../../bloc/debugLog';
import type { KeptLeadChange, KeptLeadRecord, KeptLeadState, KeptLeadStore } from '../../../platform/keptLeadStore';
import type { ExclusiveLock } from '../../../platform/webLock';
import { sendKeptLeads, type SendLead, type SendRun } from './keptLeadSender';

/** A kept lead as the screens show it. */
export type KeptLead = {
  readonly key: string;
  readonly lead: LeadRegistration;
  readonly state: KeptLeadState;
  readonly reason: string | null;
};

/** Only a lead that never reached the server may be changed; a waiting one may be stored there already. */
export const isEditable = (lead: Pick<KeptLead, 'state'>): boolean => lead.state !== 'waiting';

export type KeptLeadRepositoryOptions = {
  readonly openStore: () => Promise<KeptLeadStore>;
  /** A new ULID. */
  readonly newKey: () => string;
  /** The signed-in user, none while nobody is. */
  readonly userId: () => number | undefined;
  /** The server the leads are meant for (the transport's origin). */
  readonly origin: () => string;
  readonly send: SendLead;
  readonly lock: ExclusiveLock;
};

function shown(record: KeptLeadRecord): KeptLead {
  return { key: record.key, lead: LeadRegistration.fromMap(record.lead), state: record.state, reason: record.reason };
}

/**
 * The signed-in user's kept leads: keeping one, listing, changing, discarding and sending them. The app's
 * services hold one; every operation reads the store afresh, as the service worker writes it too.
 */
export class KeptLeadRepository {
  constructor(private readonly options: KeptLeadRepositoryOptions) {}

  /** A new key: a lead's Idempotency-Key from its first attempt on, kept with it if that attempt fails. */
  newKey(): string {
    return this.options.newKey();
  }

  #user(): number {
    const userId = this.options.userId();
    if (userId === undefined) throw new Error('Nobody is signed in to keep leads for');
    return userId;
  }

  /** Keeps the lead under the key its failed attempt was sent with, and asks for a send in the background. */
  async keep(lead: LeadRegistration, key: string): Promise<void> {
    const store = await this.options.openStore();
    await store.put({ key, userId: this.#user(), origin: this.options.origin(), lead: lead.toMap(), state: 'waiting', reason: null });
    // Kept either way: without a background send the app sends it itself when it next can.
    store.requestBackgroundSend().catch((error: unknown) => {
      debugLog('Asking for a background send of the kept leads failed', error);
    });
  }

  /** The signed-in user's kept leads in the order they were kept; none while nobody is signed in. */
  async list(): Promise<readonly KeptLead[]> {
    const userId = this.options.userId();
    if (userId === undefined) return [];
    const store = await this.options.openStore();
    return (await store.list(userId)).map(shown);
  }

  async #own(key: string): Promise<KeptLeadRecord> {
    const record = await (await this.options.openStore()).get(key);
    if (record?.userId !== this.#user()) throw new Error('This lead is no longer kept on the phone');
    return record;
  }

  /** Replaces a duplicate or refused lead by the changed one, under a new key: to the server it is a new lead. */
  async edit(key: string, lead: LeadRegistration): Promise<void> {
    const record = await this.#own(key);
    if (!isEditable(record)) throw new Error('A lead that is waiting to be sent cannot be changed');
    const store = await this.options.openStore();
    await store.put({ ...record, key: this.newKey(), lead: lead.toMap(), state: 'waiting', reason: null });
    await store.remove(key, 'discarded');
  }

  /** Sends a duplicate or refused lead once more, as it is, with the next run. */
  async resend(key: string): Promise<void> {
    const record = await this.#own(key);
    await (await this.options.openStore()).put({ ...record, state: 'waiting', reason: null });
  }

  async discard(key: string): Promise<void> {
    await this.#own(key);
    await (await this.options.openStore()).remove(key, 'discarded');
  }

  /** Sends the signed-in user's waiting leads; nothing while nobody is signed in. */
  async sendAll(): Promise<SendRun> {
    const userId = this.options.userId();
    if (userId === undefined) return { sent: [], end: 'signedOut' };
    return sendKeptLeads(await this.options.openStore(), userId, this.options.send, this.options.lock);
  }

  /** Every change of the store, this context's or the service worker's; answers the unsubscribe. */
  async watch(listener: (change: KeptLeadChange) => void): Promise<() => void> {
    return (await this.options.openStore()).watch(listener);
  }
}
