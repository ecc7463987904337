/*
 * Renders the notification list from details put through `orderNotifications`, as the order
 * decides where the day headings fall. The checks read the headings, titles, menus and times from
 * the page.
 */
import { DateTime, NotificationDetail } from '@crm/protocol';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { orderNotifications } from './notificationBloc';
import { NotificationList } from './NotificationList';

/**
 * The default message applies only to undefined, so an explicit null reaches the tile.
 */
const detail = (iso: string, leadSerialNo: string, header: string, message: string | null = 'm') =>
  new NotificationDetail({ userID: 1, leadSerialNo, notificationTime: DateTime.parse(iso), message, header });

describe('NotificationList', () => {
  it('heads each run of one day with its date, again where the raw leads begin, and shows a missing message as "null"', () => {
    // P4 is moved behind the April notification although its time lies between two others of March
    // 30th. That splits the day into two runs, so its heading appears twice.
    const list = orderNotifications([
      detail('2024-03-30T10:00:00', '0', 'Sales Target'),
      detail('2024-03-30T11:00:00', 'P4', 'Pending Lead'),
      detail('2024-03-30T12:00:00', '12', 'Lead Allocated', null),
      detail('2024-04-02T09:00:00', '13', 'Follow-up Reminder'),
    ]);
    render(<NotificationList notifications={list} />);
    expect(screen.getAllByTestId('notification-day').map((day) => day.textContent)).toEqual(['Mar 30, 2024', 'Apr 02, 2024', 'Mar 30, 2024']);
    const tiles = screen.getAllByTestId('notification-tile');
    expect(tiles.map((tile) => tile.querySelector('.notification-tile__title')?.textContent)).toEqual(['Sales Target', 'Lead Allocated', 'Follow-up Reminder', 'Raw Lead']);
    expect(tiles[1]).toHaveTextContent('null');
    // The tiles for "12" and "13" have a menu; those for "0" and the raw lead P4 have none.
    expect(tiles.map((tile) => tile.querySelector('.notification-tile__menu') !== null)).toEqual([false, true, true, false]);
    expect(tiles[0]).toHaveTextContent('10:00 AM');
  });
});
