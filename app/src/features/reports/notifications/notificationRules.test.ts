/*
 * Runs the notification rules over a table of serials and headers, checking for each pair both the
 * lead menu and the page opened, so the two answers cannot drift apart unnoticed. Titles have a
 * small table of their own.
 */
import { describe, expect, it } from 'vitest';
import { namesOpenableLead, notificationTitle, pageForNotification } from './notificationRules';

describe('the rules of a notification', () => {
  // "000" is all digits but only zeros, so it counts as no lead. "17" under "Pending Lead" shows
  // that the header alone withholds the menu and redirects the tap. "12a" fails the digits test,
  // has no leading "P" and so ends at the home page.
  it.each([
    { leadSerialNo: '17', header: 'Lead Allocated', menu: true, page: '/lead-info/17' },
    { leadSerialNo: '0', header: 'Sales Target', menu: false, page: '/home' },
    { leadSerialNo: '000', header: 'Sales Target', menu: false, page: '/home' },
    { leadSerialNo: 'P17', header: 'Pending Lead', menu: false, page: '/uncontacted-leads' },
    // A "P" serial under another header would open a lead route with a non-number.
    { leadSerialNo: 'P17', header: 'Follow-up Reminder', menu: false, page: '/uncontacted-leads' },
    { leadSerialNo: '17', header: 'Pending Lead', menu: false, page: '/uncontacted-leads' },
    { leadSerialNo: '12a', header: null, menu: false, page: '/home' },
    { leadSerialNo: '', header: null, menu: false, page: '/home' },
    { leadSerialNo: null, header: null, menu: false, page: '/home' },
  ])('serial $leadSerialNo under "$header": menu $menu, opens $page', ({ leadSerialNo, header, menu, page }) => {
    expect(leadSerialNo !== null && namesOpenableLead(leadSerialNo, header)).toBe(menu);
    expect(pageForNotification(leadSerialNo, header)).toBe(page);
  });

  it.each([
    { header: 'Pending Lead', title: 'Raw Lead' },
    { header: 'Lead Allocated', title: 'Lead Allocated' },
    { header: null, title: '' },
  ])('titles "$header" as "$title"', ({ header, title }) => {
    expect(notificationTitle(header)).toBe(title);
  });
});
