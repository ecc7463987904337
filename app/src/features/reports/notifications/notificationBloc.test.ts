/*
 * Checks the ordering of notifications by itself, then the states the bloc emits around it.
 * Helpers build a notification from an ISO time and reduce a list to its headers, so an expected
 * order reads as plain texts. The bloc takes its loader through the constructor, so each case
 * hands it a settled promise in place of a request. The expected states begin with loading, not
 * with the initial state.
 */
import { DateTime, NotificationDetail } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { InternalServerException } from '../../../transport/apiException';
import { NotificationBloc, orderNotifications } from './notificationBloc';

/**
 * The header defaults to the time text, so cases about times can be compared by header. The
 * default serial "0" passes the null check and does not begin with "P", which keeps the entry in
 * the first group.
 */
const at = (iso: string, leadSerialNo: string | null = '0', header = iso) =>
  new NotificationDetail({ userID: 1, leadSerialNo, notificationTime: DateTime.parse(iso), message: 'm', header });

const headersOf = (list: readonly NotificationDetail[]) => list.map((n) => n.header);

describe('orderNotifications', () => {
  // Each list is given newest first, so returning the input unchanged would fail.
  it.each([
    // The text of "MMM dd, yyyy" would put "Apr" before "Mar", and "01:15 PM" before "09:00 AM".
    { name: 'dates across months', list: ['2024-04-02T10:00:00Z', '2024-03-30T10:00:00Z'], ordered: ['2024-03-30T10:00:00Z', '2024-04-02T10:00:00Z'] },
    { name: 'dates across years', list: ['2025-01-02T10:00:00Z', '2024-12-31T10:00:00Z'], ordered: ['2024-12-31T10:00:00Z', '2025-01-02T10:00:00Z'] },
    { name: 'morning and afternoon of one day', list: ['2024-03-30T13:15:00Z', '2024-03-30T09:00:00Z'], ordered: ['2024-03-30T09:00:00Z', '2024-03-30T13:15:00Z'] },
  ])('orders by time, oldest first: $name', ({ list, ordered }) => {
    expect(headersOf(orderNotifications(list.map((iso) => at(iso))))).toEqual(ordered);
  });

  // "first" and "second" share one time and keep their input order. "latest" of 3 May still
  // precedes "raw old" of 1 April, because the "P" entries are split off after the sort.
  it('keeps the server\'s order of equal times, and puts the "P" serials last whatever their time, in time order', () => {
    const list = [
      at('2024-05-02T08:00:00Z', 'P17', 'raw new'),
      at('2024-05-01T08:00:00Z', '12', 'first'),
      at('2024-05-01T08:00:00Z', '0', 'second'),
      at('2024-04-01T08:00:00Z', 'P3', 'raw old'),
      at('2024-05-03T08:00:00Z', '7', 'latest'),
    ];
    expect(headersOf(orderNotifications(list))).toEqual(['first', 'second', 'latest', 'raw old', 'raw new']);
  });

  // Every serial is read before the sorting starts, so a single null throws although the other
  // notification is valid.
  it('fails the whole list on a notification without a serial', () => {
    expect(() => orderNotifications([at('2024-05-01T08:00:00Z'), at('2024-05-01T09:00:00Z', null)])).toThrow('leadSerialNo');
  });
});

describe('LoadNotification', () => {
  it('emits loading, then the ordered list; again on every load', () => {
    const later = at('2024-05-02T08:00:00Z', '5', 'later');
    const earlier = at('2024-05-01T08:00:00Z', '4', 'earlier');
    const list = [later, earlier];
    return blocTest({
      build: () => new NotificationBloc(() => Promise.resolve(list)),
      act: async (bloc) => {
        bloc.add({ type: 'LoadNotification' });
        // Lets the first load finish. A new load replaces one still under way, so without this
        // wait the first loaded state could be missing.
        await bloc.settled();
        bloc.add({ type: 'LoadNotification' });
      },
      expect: [
        { type: 'NotificationLoading' },
        { type: 'NotificationLoaded', notifications: [earlier, later] },
        { type: 'NotificationLoading' },
        { type: 'NotificationLoaded', notifications: [earlier, later] },
      ],
    });
  });

  // No notifications is a successful load with an empty array, distinct from the failure state.
  it('emits an empty list when there are none', () =>
    blocTest({
      build: () => new NotificationBloc(() => Promise.resolve([])),
      act: (bloc) => {
        bloc.add({ type: 'LoadNotification' });
      },
      expect: [{ type: 'NotificationLoading' }, { type: 'NotificationLoaded', notifications: [] }],
    }));

  // The rejection comes from awaiting the loader and the null serial from `orderNotifications`;
  // both happen inside the handler's try block, so they end in the same state.
  it.each([
    { name: 'a failing request', load: () => Promise.reject(new InternalServerException('Internal Server Error')) },
    { name: 'a notification without a serial', load: () => Promise.resolve([at('2024-05-01T08:00:00Z', null)]) },
  ])('emits loading, then a failure without message, on $name', ({ load }) =>
    blocTest({
      build: () => new NotificationBloc(load),
      act: (bloc) => {
        bloc.add({ type: 'LoadNotification' });
      },
      expect: [{ type: 'NotificationLoading' }, { type: 'NotificationException' }],
    }));
});
