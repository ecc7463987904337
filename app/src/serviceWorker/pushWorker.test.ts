/*
 * Checks the two pure functions behind the push and click handlers as a chain: a pushed text
 * becomes a notification, and that notification's `data` alone decides the page a tap opens. No
 * service worker is needed, because the handlers register only where `self` has a `registration`.
 */
import { describe, expect, it } from 'vitest';
import { pageForNotificationData, pushedNotification } from './pushWorker';

describe('the service worker\'s push handlers', () => {
  // `data` keeps the header as it was pushed even where the title differs: `Pending Lead` is shown
  // as `Raw Lead`. `Hello` is not JSON, so the whole text becomes the body and both data fields
  // are null.
  it.each([
    {
      name: 'a notification about a lead',
      text: JSON.stringify({ header: 'Follow-up Reminder', message: 'Follow up with Asma Khan (03001234567).', leadSerialNo: '42' }),
      shown: { title: 'Follow-up Reminder', body: 'Follow up with Asma Khan (03001234567).', data: { leadSerialNo: '42', header: 'Follow-up Reminder' } },
      page: '/lead-info/42',
    },
    {
      name: 'a raw lead',
      text: JSON.stringify({ header: 'Pending Lead', message: 'New lead assigned to you.', leadSerialNo: 'P9' }),
      shown: { title: 'Raw Lead', body: 'New lead assigned to you.', data: { leadSerialNo: 'P9', header: 'Pending Lead' } },
      page: '/uncontacted-leads',
    },
    {
      name: 'an announcement',
      text: JSON.stringify({ header: 'عید', message: 'Closed & away', leadSerialNo: '0' }),
      shown: { title: 'عید', body: 'Closed & away', data: { leadSerialNo: '0', header: 'عید' } },
      page: '/home',
    },
    { name: 'a plain text', text: 'Hello', shown: { title: '', body: 'Hello', data: { leadSerialNo: null, header: null } }, page: '/home' },
  ])('shows $name and opens its page when tapped', ({ text, shown, page }) => {
    const notification = pushedNotification(text);
    expect(notification).toEqual(shown);
    expect(pageForNotificationData(notification.data)).toBe(page);
  });

  it('opens the home page for data it does not know', () => {
    expect(pageForNotificationData(undefined)).toBe('/home');
    // The number 42 is not a string, so it is read as null and the tap goes home, not to
    // `/lead-info/42`.
    expect(pageForNotificationData({ leadSerialNo: 42 })).toBe('/home');
  });
});
