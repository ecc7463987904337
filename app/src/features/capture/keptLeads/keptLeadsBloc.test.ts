/*
 * Exercises the kept-leads holder, repository and sender together over an in-memory store, against
 * a double that answers as the lead server does. Leads are first put in the store, then sent
 * through the repository or through events added to a holder, and the outcome is read from three
 * places: the requests the double saw, the leads it stored and the records left on the phone. Each
 * test builds its own phone and server, so no state passes between them. Scripted failures have to
 * be queued before the run that meets them, and a holder has to be settled before its results are
 * read.
 */
import { LeadRegistration } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { MemoryKeptLeadStore } from '../../../platform/keptLeadStore.memory';
import { webLock, type ExclusiveLock } from '../../../platform/webLock';
import { BadRequestException, InternalServerException, UnAuthorizedException } from '../../../transport/apiException';
import { addHomeRefreshHook, refreshHome } from '../../reports/home/homeRefresh';
import { KeptLeadRepository } from './keptLeadRepository';
import { KeptLeadsBloc, type KeptLeadsState } from './keptLeadsBloc';
import type { SendLead } from './keptLeadSender';

const agent = 7;
const origin = 'http://crm.example';

/**
 * The lead carries the same user id as the signed-in user. The double tells leads apart by
 * `contactNo` alone, so two leads with the same number count as one even under different names.
 */
const leadOf = (name: string, contactNo: string) => new LeadRegistration({ customerName: name, contactNo, userID: agent });

/**
 * AddLead as the server answers it: one lead per number, a repeated key of the same sender answering the
 * lead stored under it. `failNext` makes the next requests go as told: "answer" as usual, "lost" stores
 * the lead and then loses the answer, "hang" keeps the request unanswered until `release`.
 */
class ServerDouble {
  /**
   * Tests may push a lead in here directly. It then has no entry in `byKey`, so a request with its
   * number is answered as a duplicate whatever key it brings.
   */
  readonly stored: LeadRegistration[] = [];
  readonly byKey = new Map<string, LeadRegistration>();
  readonly requests: string[] = [];
  /**
   * One entry is used up per request, in order. "offline" fails before anything is stored, and an
   * `Error` is thrown as it is.
   */
  readonly failNext: ('answer' | 'offline' | 'lost' | 'hang' | Error)[] = [];
  inFlight = 0;
  /**
   * The highest number of requests open at the same moment; 1 after a run proves that no two sends
   * overlapped.
   */
  mostInFlight = 0;
  #hanging: (() => void)[] = [];
  #hung: (() => void) | undefined;
  /** Settles once a request hangs. */
  readonly hung = new Promise<void>((resolve) => {
    // The executor runs at once, while the fields are being initialised, so `#hung` has to be
    // declared above this field: a private field cannot be written before it exists.
    this.#hung = resolve;
  });

  /**
   * An arrow function in a field keeps its `this`, which lets `server.send` be handed to a
   * repository on its own.
   */
  readonly send: SendLead = async (lead, key, to) => {
    // A failed check rejects the send, which the sender takes for an unreachable server; in a test
    // it therefore shows as a run that ended early with the lead still waiting.
    expect(to).toBe(origin);
    this.requests.push(`${lead.customerName ?? ''}:${key}`);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      // An answer comes later than the request, so two senders at once would overlap here.
      await Promise.resolve();
      // An empty queue gives undefined, which matches no branch below and leads to the usual
      // answer. "answer" matches none either, so it serves to let one request through ahead of a
      // failure: with "answer", "hang" the second request is the one that hangs.
      const failure = this.failNext.shift();
      if (failure === 'offline') throw new TypeError('Failed to fetch');
      if (failure === 'hang') {
        // Told before the wait begins, so a test awaiting `hung` goes on while this request is
        // still open. After `release` the request carries on to the store below and is answered
        // late, not failed.
        this.#hung?.();
        await new Promise<void>((resolve) => this.#hanging.push(resolve));
      }
      if (failure instanceof Error) throw failure;
      const answer = this.#store(lead, key);
      // Thrown only after the lead is stored and its key noted, so a retry with the same key finds
      // it.
      if (failure === 'lost') throw new TypeError('NetworkError when attempting to fetch resource.');
      return answer;
    } finally {
      // Counted down on failures too; otherwise one thrown error would make every later request
      // look like an overlap.
      this.inFlight -= 1;
    }
  };

  #store(lead: LeadRegistration, key: string): LeadRegistration | null {
    // The key is looked up before the number. A resent lead's own number is already in `stored`,
    // so the other order would answer null and the sender would mark the lead as a duplicate.
    const earlier = this.byKey.get(key);
    if (earlier !== undefined) return earlier;
    if (this.stored.some((s) => s.contactNo === lead.contactNo)) return null;
    const stored = lead.copyWith({ serialNo: this.stored.length + 1 });
    this.stored.push(stored);
    this.byKey.set(key, stored);
    return stored;
  }

  release(): void {
    // Emptying the list as it is read leaves it ready for requests that hang later.
    for (const resolve of this.#hanging.splice(0)) resolve();
  }
}

/**
 * What the apps on one phone share. `keys` counts across all repositories built on it, so they
 * never hand out the same key, and `userId` can be changed by a test to sign somebody else in or
 * out.
 */
type Phone = { readonly store: MemoryKeptLeadStore; readonly lock: ExclusiveLock; keys: number; userId: number | undefined };

const newPhone = (): Phone => ({ store: new MemoryKeptLeadStore(), lock: webLock('test', undefined), keys: 0, userId: agent });

/** The repository of one app (or service worker) on the phone, sending to the double. */
function repositoryOn(phone: Phone, server: ServerDouble): KeptLeadRepository {
  return new KeptLeadRepository({
    openStore: () => Promise.resolve(phone.store),
    newKey: () => {
      phone.keys += 1;
      return `01KEY${String(phone.keys).padStart(4, '0')}`;
    },
    // Read at each call, so a change of `phone.userId` also reaches repositories that exist
    // already.
    userId: () => phone.userId,
    origin: () => origin,
    send: server.send,
    lock: phone.lock,
  });
}

/**
 * Puts leads in the store as if their first attempt had failed, without the double seeing a
 * request. The keys come back in the order of the leads. Somebody has to be signed in, as the
 * repository refuses to keep a lead for nobody.
 */
async function keep(phone: Phone, server: ServerDouble, ...leads: LeadRegistration[]): Promise<string[]> {
  const repository = repositoryOn(phone, server);
  const keys: string[] = [];
  for (const lead of leads) {
    const key = repository.newKey();
    await repository.keep(lead, key);
    keys.push(key);
  }
  return keys;
}

/** Builds a holder, acts on it and waits for its handlers, where the list of its states is not the point. */
async function withHolder(build: () => KeptLeadsBloc, act: (bloc: KeptLeadsBloc) => void | Promise<void>): Promise<KeptLeadsBloc> {
  const bloc = build();
  try {
    await act(bloc);
    // Waited for before closing, so that handlers started by the last event have finished when the
    // caller checks the results.
    await bloc.settled();
    return bloc;
  } finally {
    bloc.close();
  }
}

/**
 * Reads the records straight from the store, so leads of any user show, not only those of the
 * signed-in one.
 */
const states = (phone: Phone) => [...phone.store.records.values()].map((r) => [r.lead.customerName, r.state, r.reason]);

/** The states of a list as the page shows it: each lead's name and state, and whether a run is going. */
const shown = (state: KeptLeadsState) =>
  state.type === 'KeptLeadsLoaded'
    ? { names: state.leads.map((l) => `${l.lead.customerName ?? ''}:${l.state}`), sending: state.sending, sent: state.sent?.customerName ?? null }
    : state;

describe('SendKeptLeads', () => {
  it('sends the kept leads in the order they were kept, one at a time, removes each stored one and tells the user', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    const keys = await keep(phone, server, leadOf('Asma', '0300 1111111'), leadOf('Bilal', '0300 2222222'), leadOf('Chen', '0300 3333333'));
    const told: string[] = [];
    const seen: ReturnType<typeof shown>[] = [];
    const bloc = await withHolder(
      () => new KeptLeadsBloc(repositoryOn(phone, server)),
      async (holder) => {
        holder.subscribe((state) => {
          seen.push(shown(state));
          if (state.type === 'KeptLeadsLoaded' && state.sent !== null) told.push(state.sent.customerName ?? '');
        });
        holder.add({ type: 'WatchKeptLeads' });
        holder.add({ type: 'LoadKeptLeads' });
        // Lets the list load before the first send, so that the first state seen is the full list
        // with no run going.
        await holder.settled();
        // Asked again and again while it runs: one run, then one more for what was asked meanwhile.
        holder.add({ type: 'SendKeptLeads' });
        holder.add({ type: 'SendKeptLeads' });
        holder.add({ type: 'SendKeptLeads' });
      },
    );
    expect(seen[0]).toEqual({ names: ['Asma:waiting', 'Bilal:waiting', 'Chen:waiting'], sending: false, sent: null });
    expect(seen).toContainEqual({ names: ['Asma:waiting', 'Bilal:waiting', 'Chen:waiting'], sending: true, sent: null });
    expect(shown(bloc.state)).toEqual({ names: [], sending: false, sent: null });
    // Three requests in all, although sending was asked for three times: a run that follows finds
    // nothing left to send.
    expect(server.requests).toEqual(keys.map((key, i) => `${['Asma', 'Bilal', 'Chen'][i] ?? ''}:${key}`));
    expect(server.mostInFlight).toBe(1);
    expect(server.stored.map((l) => l.customerName)).toEqual(['Asma', 'Bilal', 'Chen']);
    // Each name appears once, so a sent lead is announced in a single state; if it stayed in later
    // ones, the user would be told again.
    expect(told).toEqual(['Asma', 'Bilal', 'Chen']);
    expect(phone.store.records.size).toBe(0);
  });

  // The 403 comes as an `InternalServerException` on purpose of the check: the sender decides by
  // the status, 400 or 403, not by the class of the exception.
  it.each<{ name: string; failure: Error | 'existing'; state: string; reason: string | null }>([
    { name: 'a number the server has already ("null")', failure: 'existing', state: 'duplicate', reason: null },
    { name: 'a 400', failure: new BadRequestException('The lead needs the customer name', 400), state: 'refused', reason: 'The lead needs the customer name' },
    { name: 'a 403', failure: new InternalServerException('Forbidden', 403), state: 'refused', reason: 'Forbidden' },
  ])('keeps a lead answered with $name as $state and goes on with the next', async ({ failure, state, reason }) => {
    const phone = newPhone();
    const server = new ServerDouble();
    if (failure === 'existing') server.stored.push(leadOf('Registered before', '0300 1111111'));
    else server.failNext.push(failure);
    await keep(phone, server, leadOf('Asma', '0300 1111111'), leadOf('Bilal', '0300 2222222'));
    const repository = repositoryOn(phone, server);
    // The run ends as "done" although Asma was not stored, since "done" means that no lead stopped
    // the run; `sent` lists only what the server took.
    expect(await repository.sendAll()).toMatchObject({ end: 'done', sent: [{ lead: { customerName: 'Bilal' } }] });
    expect(states(phone)).toEqual([['Asma', state, reason]]);
    // A lead that ended so is not sent again by itself.
    await repository.sendAll();
    // Both requests belong to the first run. The second finds Asma no longer waiting and skips it.
    expect(server.requests).toHaveLength(2);
  });

  it.each<{ name: string; failure: 'offline' | Error; end: string }>([
    { name: 'no connection', failure: 'offline', end: 'unreachable' },
    { name: 'a server failure', failure: new InternalServerException('Service Unavailable', 503), end: 'unreachable' },
    { name: 'a session the server no longer knows (401)', failure: new UnAuthorizedException('Unauthorized', 401), end: 'signedOut' },
  ])('stops at the first lead that fails with $name, keeping it and the ones after it waiting', async ({ failure, end }) => {
    const phone = newPhone();
    const server = new ServerDouble();
    server.failNext.push(failure);
    await keep(phone, server, leadOf('Asma', '0300 1111111'), leadOf('Bilal', '0300 2222222'));
    const repository = repositoryOn(phone, server);
    expect(await repository.sendAll()).toEqual({ sent: [], end });
    // Bilal was not even tried; sending it would have let it overtake Asma.
    expect(server.requests).toHaveLength(1);
    expect(states(phone)).toEqual([
      ['Asma', 'waiting', null],
      ['Bilal', 'waiting', null],
    ]);
    // Once the network (or the session) is back, both go, in their order.
    expect((await repository.sendAll()).sent.map((r) => r.lead.customerName)).toEqual(['Asma', 'Bilal']);
  });

  it('stores a lead whose answer was lost only once: the resend with the same key gets the lead stored the first time', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    server.failNext.push('lost');
    const [key] = await keep(phone, server, leadOf('Asma', '0300 1111111'));
    const repository = repositoryOn(phone, server);
    // To the phone a lost answer looks the same as no connection, though the server holds the lead
    // by now.
    expect((await repository.sendAll()).end).toBe('unreachable');
    expect(server.stored).toHaveLength(1);
    expect(states(phone)).toEqual([['Asma', 'waiting', null]]);
    const resend = await repository.sendAll();
    expect(resend).toMatchObject({ end: 'done', sent: [{ key }] });
    expect(server.requests).toEqual([`Asma:${key ?? ''}`, `Asma:${key ?? ''}`]);
    expect(server.stored).toHaveLength(1);
    expect(phone.store.records.size).toBe(0);
  });

  it('goes on after a restart in the middle of a run: the lead whose answer never came is sent again under its key, nothing twice', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    server.failNext.push('answer', 'hang');
    await keep(phone, server, leadOf('Asma', '0300 1111111'), leadOf('Bilal', '0300 2222222'), leadOf('Chen', '0300 3333333'));
    const before = new KeptLeadsBloc(repositoryOn(phone, server));
    // Asma is stored; the run hangs on Bilal when the app is closed.
    before.add({ type: 'SendKeptLeads' });
    // From here on Asma is removed and Bilal's request is open. Settling the holder instead would
    // never end, as its run waits for that answer.
    await server.hung;
    before.close();
    expect(states(phone)).toEqual([
      ['Bilal', 'waiting', null],
      ['Chen', 'waiting', null],
    ]);

    // The app starts again: a new lock (the old run's died with its page) and holder on the same store.
    const restarted: Phone = { ...phone, lock: webLock('test', undefined) };
    await withHolder(
      () => new KeptLeadsBloc(repositoryOn(restarted, server)),
      async (bloc) => {
        bloc.add({ type: 'SendKeptLeads' });
        await bloc.settled();
        // The request that was under way is answered at last, after the new run sent Bilal again.
        server.release();
      },
    );
    // Both Bilal requests carry the same key, so the later answer is the lead already stored. The
    // old run, once released, looks Chen up again, finds it gone and skips it.
    expect(server.requests.slice(0, 4).map((r) => r.split(':')[0])).toEqual(['Asma', 'Bilal', 'Bilal', 'Chen']);
    expect(server.stored.map((l) => l.customerName)).toEqual(['Asma', 'Bilal', 'Chen']);
    expect(phone.store.records.size).toBe(0);
  });

  it('sends a page\'s and a service worker\'s runs one after the other under the shared lock, each lead once', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    await keep(phone, server, leadOf('Asma', '0300 1111111'), leadOf('Bilal', '0300 2222222'));
    // Both runs start together. The one that gets the lock second lists the store only then, when
    // the first has removed both leads, so it sends nothing.
    const [page, worker] = await Promise.all([repositoryOn(phone, server).sendAll(), repositoryOn(phone, server).sendAll()]);
    expect(server.mostInFlight).toBe(1);
    expect(server.requests).toHaveLength(2);
    expect([...page.sent, ...worker.sent].map((r) => r.lead.customerName)).toEqual(['Asma', 'Bilal']);
  });

  it('pulling the home tab down sends the kept leads, the refresh ending once they are stored', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    await keep(phone, server, leadOf('Asma', '0300 1111111'));
    await withHolder(
      () => new KeptLeadsBloc(repositoryOn(phone, server)),
      async (holder) => {
        const remove = addHomeRefreshHook(() => holder.sendKeptLeads());
        try {
          await refreshHome();
          // Checked right after the refresh with no further wait, which holds only because the
          // refresh waits for the promise its hook returns.
          expect(server.stored.map((lead) => lead.customerName)).toEqual(['Asma']);
          expect(states(phone)).toEqual([]);
        } finally {
          // Taken off even when an expectation fails, so that a later refresh does not call a
          // closed holder.
          remove();
        }
      },
    );
  });

  it('sends only the signed-in user\'s leads, and none while nobody is signed in', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    await keep(phone, server, leadOf('Asma', '0300 1111111'));
    // Signed out only after keeping the lead, which needs a user.
    phone.userId = undefined;
    expect(await repositoryOn(phone, server).sendAll()).toEqual({ sent: [], end: 'signedOut' });
    phone.userId = 8;
    expect(await repositoryOn(phone, server).list()).toEqual([]);
    // "done" and not "signedOut": somebody is signed in, but has nothing waiting. Asma's record
    // stays untouched for its own user, as the last run shows.
    expect(await repositoryOn(phone, server).sendAll()).toEqual({ sent: [], end: 'done' });
    expect(server.requests).toEqual([]);
    phone.userId = agent;
    expect((await repositoryOn(phone, server).sendAll()).sent).toHaveLength(1);
  });
});

describe('EditKeptLead, ResendKeptLead and DiscardKeptLead', () => {
  it('sends an edited duplicate under a new key, and resends a refused one as it is', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    server.stored.push(leadOf('Registered before', '0300 1111111'));
    // The queued 403 meets the first request, Bilal's. Asma's then finds an empty queue and is
    // answered null because its number is registered.
    server.failNext.push(new InternalServerException('Forbidden', 403));
    const [refused, duplicate] = await keep(phone, server, leadOf('Bilal', '0300 2222222'), leadOf('Asma', '0300 1111111'));
    const repository = repositoryOn(phone, server);
    await repository.sendAll();
    expect(states(phone)).toEqual([
      ['Bilal', 'refused', 'Forbidden'],
      ['Asma', 'duplicate', null],
    ]);
    await withHolder(
      () => new KeptLeadsBloc(repository),
      async (bloc) => {
        bloc.add({ type: 'EditKeptLead', key: duplicate ?? '', lead: leadOf('Asma', '0300 4444444') });
        // Settling between the two events fixes the order of the requests. The edit sets off a
        // send by itself, as no `SendKeptLeads` is added here.
        await bloc.settled();
        bloc.add({ type: 'ResendKeptLead', key: refused ?? '' });
      },
    );
    // The first two requests are those of the run above. Keeping two leads used up keys 1 and 2,
    // so the edited lead gets the third, while the resent one goes under the key it had.
    expect(server.requests.slice(2)).toEqual(['Asma:01KEY0003', `Bilal:${refused ?? ''}`]);
    expect(server.stored.map((l) => l.contactNo)).toEqual(['0300 1111111', '0300 4444444', '0300 2222222']);
    expect(phone.store.records.size).toBe(0);
  });

  it('refuses to change a lead that is waiting, which the server may have stored already', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    const [key] = await keep(phone, server, leadOf('Asma', '0300 1111111'));
    await blocTest({
      build: () => new KeptLeadsBloc(repositoryOn(phone, server)),
      act: (bloc) => {
        bloc.add({ type: 'EditKeptLead', key: key ?? '', lead: leadOf('Asma', '0300 4444444') });
      },
      expect: [{ type: 'KeptLeadsException', message: 'The error message is: A lead that is waiting to be sent cannot be changed' }],
    });
    // The state is checked before anything is written, so the refused edit leaves the record with
    // its old number and key.
    expect(states(phone)).toEqual([['Asma', 'waiting', null]]);
  });

  it('discards a kept lead, which is then neither listed nor sent', async () => {
    const phone = newPhone();
    const server = new ServerDouble();
    const [key] = await keep(phone, server, leadOf('Asma', '0300 1111111'));
    await blocTest({
      build: () => new KeptLeadsBloc(repositoryOn(phone, server)),
      act: async (bloc) => {
        bloc.add({ type: 'WatchKeptLeads' });
        // Makes sure the watch is in place before the discard, whose change in the store is what
        // brings the new list.
        await bloc.settled();
        bloc.add({ type: 'DiscardKeptLead', key: key ?? '' });
      },
      expect: [{ type: 'KeptLeadsLoaded', leads: [], sending: false, sent: null }],
    });
    await repositoryOn(phone, server).sendAll();
    expect(server.requests).toEqual([]);
  });
});
