/*
 * Runs the announcement bloc against three mocked send functions and checks both the states it
 * emits and the calls it makes. The cases cover the choice of function by audience, an unknown
 * audience, failures turned into messages, and a second tap during a send. No server is involved,
 * so a test decides itself when a send succeeds, fails or stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { BadRequestException } from '../../../transport/apiException';
import { OFFLINE_TEXT, OfflineError } from '../../../transport/httpHelper';
import { AnnouncementBloc, type AnnouncementSenders } from './announcementBloc';

/**
 * All three mocks share one outcome but record their calls separately, which is how a test can
 * tell which of them was used. By default each succeeds at once.
 */
function senders(outcome: () => Promise<string> = () => Promise.resolve('success')) {
  return {
    sendAnnouncementToUsers: vi.fn(outcome),
    sendAnnouncementToAdmins: vi.fn(outcome),
    sendAnnouncementToAdminsAndUsers: vi.fn(outcome),
  } satisfies AnnouncementSenders;
}

/**
 * The ampersand and the non-Latin scripts are there to show that the texts reach the sender
 * without escaping or other changes.
 */
const send = (audience: string) => ({ type: 'AnnouncementSendEvent', header: 'Eid & Jashn', message: 'دفتر بند + 公告', audience }) as const;

describe('AnnouncementSendEvent', () => {
  it.each([
    { audience: 'Send to Users', called: 'sendAnnouncementToUsers' },
    { audience: 'Send to Admins', called: 'sendAnnouncementToAdmins' },
    { audience: 'Send to Both (Admins & Users)', called: 'sendAnnouncementToAdminsAndUsers' },
  ] as const)('"$audience" calls $called alone, once, with the texts as typed', ({ audience, called }) => {
    const api = senders();
    return blocTest({
      build: () => new AnnouncementBloc(api),
      act: (bloc) => {
        bloc.add(send(audience));
      },
      expect: [{ type: 'AnnouncementSentState' }],
      verify: () => {
        // Comparing the full call list of each mock covers three things: the right one was called,
        // only once, and the other two not at all. The name is included so that a failure shows
        // which function differed.
        for (const [name, operation] of Object.entries(api)) expect([name, operation.mock.calls]).toEqual([name, name === called ? [['Eid & Jashn', 'دفتر بند + 公告']] : []]);
      },
    });
  });

  it('refuses an audience outside the three and calls nothing', () => {
    const api = senders();
    return blocTest({
      build: () => new AnnouncementBloc(api),
      act: (bloc) => {
        // Differs from the valid "Send to Users" only in its capitals, so the match must be exact.
        bloc.add(send('send to users'));
      },
      expect: [{ type: 'AnnouncementSendingFailedState', message: 'Invalid Audience' }],
      verify: () => {
        expect(Object.values(api).flatMap((operation) => operation.mock.calls)).toEqual([]);
      },
    });
  });

  // The offline error wraps a `TypeError` saying "fetch failed", yet the state must carry
  // `OFFLINE_TEXT` and not that inner message.
  it.each<{ name: string; failure: Error; message: string }>([
    { name: 'a refusal', failure: new BadRequestException("The announcement's header is empty"), message: "The announcement's header is empty" },
    { name: 'no connection', failure: new OfflineError(new TypeError('fetch failed')), message: OFFLINE_TEXT },
  ])('reports $name with its text', ({ failure, message }) =>
    blocTest({
      build: () => new AnnouncementBloc(senders(() => Promise.reject(failure))),
      act: (bloc) => {
        bloc.add(send('Send to Users'));
      },
      expect: [{ type: 'AnnouncementSendingFailedState', message }],
    }));

  it('sends nothing for a second tap while one is on its way, and again once it has arrived', () => {
    // Holds the resolver of the latest send. Each call to a mock replaces it, so `arrive` must be
    // called only after the send it is meant to finish has begun.
    let arrive: () => void = () => undefined;
    const api = senders(
      () =>
        new Promise((resolve) => {
          arrive = () => {
            resolve('success');
          };
        }),
    );
    return blocTest({
      build: () => new AnnouncementBloc(api),
      act: async (bloc) => {
        bloc.add(send('Send to Users'));
        // Dropped while the first send is open. Were it let through, `arrive` would belong to the
        // second promise and the first would stay pending.
        bloc.add(send('Send to Users'));
        arrive();
        // The third event must wait until the first has been handled completely; added earlier, it
        // would be dropped as well.
        await bloc.settled();
        bloc.add(send('Send to Users'));
        arrive();
      },
      expect: [{ type: 'AnnouncementSentState' }, { type: 'AnnouncementSentState' }],
      verify: () => {
        // Three events but two calls: the first and the third.
        expect(api.sendAnnouncementToUsers).toHaveBeenCalledTimes(2);
      },
    });
  });
});
