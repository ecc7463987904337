// The service worker's part in sending kept leads: the installed web app sends them on background sync,
// with the same sender the page runs, while no page may be open.
import { userAdapter } from '@crm/protocol';
import { openUsersBox } from '../../../app/usersBox';
import { openWebBoxStore } from '../../../platform/boxStore.web';
import type { KeptLeadStore } from '../../../platform/keptLeadStore';
import { openWebKeptLeadStore } from '../../../platform/keptLeadStore.web';
import { decodeJson } from '../../../transport/jsonDecoding';
import { HttpHelper } from '../../../transport/httpHelper';
import { LeadsAPI } from '../../../transport/leadsApi';
import { addLeadWithKey, senderLock, sendKeptLeads, type SendLead } from './keptLeadSender';

// Opened once for the worker's life; the box store reads its records when it opens, so the users box is
// opened afresh on each sync to see who is signed in now.
let keptLeads: Promise<KeptLeadStore> | undefined;

/** The signed-in user as the page stored it in the box "users"; none while nobody is signed in. */
async function signedInUserId(): Promise<number | undefined> {
  const store = await openWebBoxStore();
  store.registerAdapter(userAdapter);
  return (await openUsersBox(store)).values[0]?.userId;
}

/** AddLead to the server the lead was kept for; the worker starts no decoder worker, so answers are read in place. */
const sendToItsServer: SendLead = (lead, key, origin) =>
  addLeadWithKey(new LeadsAPI({ http: new HttpHelper(origin), decoder: { decode: (source) => Promise.resolve(decodeJson(source)) } }))(lead, key);

/**
 * Sends the signed-in user's waiting leads. A run that could not reach the server fails, so that the
 * browser fires the sync again later; a session the server no longer knows waits for the next sign-in.
 */
export async function sendKeptLeadsInBackground(): Promise<void> {
  const userId = await signedInUserId();
  if (userId === undefined) return;
  keptLeads ??= openWebKeptLeadStore();
  const { end } = await sendKeptLeads(await keptLeads, userId, sendToItsServer, senderLock());
  if (end === 'unreachable') throw new Error('The server could not be reached; the kept leads wait for the next sync');
}
