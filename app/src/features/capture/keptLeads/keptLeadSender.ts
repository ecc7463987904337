// Sending the leads kept on the phone: the page's holder and the service worker both run this, one at a
// time, so it needs neither React nor anything of the page.
import { LeadRegistration } from '@crm/protocol';
import type { KeptLeadRecord, KeptLeadStore } from '../../../platform/keptLeadStore';
import { webLock, type ExclusiveLock } from '../../../platform/webLock';
import { ApiException, UnAuthorizedException } from '../../../transport/apiException';
import type { LeadsAPI } from '../../../transport/leadsApi';

/** How long AddLead may go unanswered before the lead counts as not sent. */
export const addLeadAnswerTimeoutMs = 20_000;

/** AddLead of one kept lead, with its key as Idempotency-Key, to the server it is meant for. */
export type SendLead = (lead: LeadRegistration, key: string, origin: string) => Promise<LeadRegistration | null>;

/** AddLead through `api` with the key, given up when no answer has come within `addLeadAnswerTimeoutMs`. */
export function addLeadWithKey(api: LeadsAPI): (lead: LeadRegistration, key: string) => Promise<LeadRegistration | null> {
  return (lead, key) => api.addLeadAsync(lead, { idempotencyKey: key, signal: AbortSignal.timeout(addLeadAnswerTimeoutMs) });
}

/** One sender at a time: the page's and the service worker's share the lock. */
export const senderLock = (): ExclusiveLock => webLock('crm-kept-leads-sender');

/**
 * How a run ended: every waiting lead was tried ("done"); the server could not be reached or failed
 * ("unreachable"); or it no longer knows the session ("signedOut"), so the leads wait for the user to
 * sign in again.
 */
export type SendEnd = 'done' | 'unreachable' | 'signedOut';

export type SendRun = {
  /** The leads the server stored (or had stored under their key), removed from the phone. */
  readonly sent: readonly KeptLeadRecord[];
  readonly end: SendEnd;
};

/** A refusal of the lead itself, which sending it again unchanged would not mend. */
const isRefusal = (error: unknown): error is ApiException => error instanceof ApiException && (error.status === 400 || error.status === 403);

/**
 * Sends the user's waiting leads in the order they were kept, one at a time, under the lock: stored ones
 * are removed, a duplicate or a refusal is kept with its state for the user to look at. The first lead that
 * does not get through ends the run, so none overtakes another.
 */
export function sendKeptLeads(store: KeptLeadStore, userId: number, send: SendLead, lock: ExclusiveLock): Promise<SendRun> {
  return lock(async () => {
    const sent: KeptLeadRecord[] = [];
    // Read inside the lock: a sender that ran meanwhile has removed what it sent.
    for (const listed of await store.list(userId)) {
      // Looked up again before each send: the user may have discarded or changed it meanwhile.
      const record = await store.get(listed.key);
      if (record?.state !== 'waiting') continue;
      let lead: LeadRegistration;
      try {
        lead = LeadRegistration.fromMap(record.lead);
      } catch (error) {
        await store.put({ ...record, state: 'refused', reason: error instanceof Error ? error.message : String(error) });
        continue;
      }
      try {
        if ((await send(lead, record.key, record.origin)) === null) {
          await store.put({ ...record, state: 'duplicate', reason: null });
        } else {
          await store.remove(record.key, 'sent');
          sent.push(record);
        }
      } catch (error) {
        if (isRefusal(error)) {
          await store.put({ ...record, state: 'refused', reason: error.message });
          continue;
        }
        return { sent, end: error instanceof UnAuthorizedException ? 'signedOut' : 'unreachable' };
      }
    }
    return { sent, end: 'done' };
  });
}
