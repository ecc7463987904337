// Registering a lead in the browser against the real server: the form, the unit tree, the save and its answers.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { choose, confirmPicker, field, formPage, openForm, pickUnit } from '../leadForm';
import '../pageGlobals';

/**
 * Returns the array at once and keeps adding to it as requests are sent, so it must be called
 * before the first save. Only a POST to exactly this path counts.
 */
const addLeadRequests = (page: Page): string[] => {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/AddLead') bodies.push(request.postData() ?? '');
  });
  return bodies;
};

test('an agent registers a lead from home through the unit tree; the same number again is refused as registered', async ({ page, server }) => {
  const sent = addLeadRequests(page);
  await openForm(page);
  await field(page, 'Contact Name').fill('Nadia Farooq');
  await field(page, 'Contact Number').fill('+92 333 7001234');
  await field(page, 'Email').fill('nadia.farooq@example.com');
  await field(page, 'City').fill('Mul');
  // Typing "Mul" only narrows the suggestions; the saved city must be the full name of the option
  // chosen here.
  await page.getByRole('option', { name: 'Multan' }).click();
  await pickUnit(page);
  // Booking type, size and price are never typed in this test; they come from the unit picked in
  // the tree.
  await expect(field(page, 'Booking Type')).toHaveValue('10 Marla Residential');
  await expect(field(page, 'Size')).toHaveValue('Plot 12');
  // Waits until the price consists of digits, because `inputValue` below reads the field once and
  // does not retry.
  await expect(field(page, 'Unit Price')).toHaveValue(/^\d+$/);
  const unitPrice = Number(await field(page, 'Unit Price').inputValue());
  expect(unitPrice).toBeGreaterThan(1_000_000);
  await choose(page, 'Select Milestone', 'New Lead');
  await choose(page, 'Select Source of Reference', 'Facebook');
  await field(page, 'Number of Units').fill('2');
  // The form works out the total: a unit price of 3000000 with 2 units must show 6000000.
  await expect(field(page, 'Total Price')).toHaveValue(String(unitPrice * 2));
  await choose(page, 'Select Priority', 'Hot');
  await choose(page, 'Select Status', 'Processing');
  await confirmPicker(page, 'Date');
  await field(page, 'Description').fill('Wants a plot near the park');
  await field(page, "Today's Remarks").fill('Called after the expo');
  await field(page, 'Extra Note').fill('Prefers evenings');
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  // The message comes after the server's answer, so the row can be looked for from here on.
  await expect(page.getByText('Lead added successfully')).toBeVisible();

  const db = new Database(server.databaseFile, { readonly: true });
  try {
    // The number is stored just as it was typed, with the plus sign and spaces, so the search uses
    // the same text.
    const row = db.prepare('select * from leads where contact_no = ?').get('+92 333 7001234') as Record<string, unknown> | undefined;
    // Other columns may hold anything. The project is text, the number of units is a number, and
    // the residence, which the test never fills in, is an empty string and not null.
    expect(row).toMatchObject({
      customer_name: 'Nadia Farooq',
      email: 'nadia.farooq@example.com',
      city: 'Multan',
      project: '5',
      number_of_plots: 2,
      plot_price: unitPrice,
      total_price: unitPrice * 2,
      status: 'Processing',
      remarks: 'Wants a plot near the park',
      today_remarks: 'Called after the expo',
      notes: 'Prefers evenings',
      residence: '',
    });
    // The row holds a key for the size and booking type, not the text shown in the form, such as
    // "Plot 12".
    expect(row?.size).toMatch(/^4_\d+$/);
    expect(row?.booking_type).toMatch(/^2_\d+$/);
    // The date is stored with a midnight time and no zone mark; the time of day has its own
    // column.
    expect(row?.follow_up_date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    // No time picked: the time of the save, in UTC.
    expect(row?.follow_up_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    for (const column of ['milestone', 'source_of_reference', 'priority']) expect(row?.[column]).not.toBeNull();
  } finally {
    db.close();
  }
  // One press of the button must send one request, even though the form stays open afterwards.
  expect(sent).toHaveLength(1);
  // The raw text is compared because parsing the JSON would lose the difference: 3000000.0 and
  // 3000000 become the same number.
  expect(sent[0]).toContain(`"plotPrice":${String(unitPrice)}.0`);

  // The form keeps its contents: the same number, written another way, is the same customer.
  await field(page, 'Contact Number').fill('0333-7001234');
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('This lead is already registered')).toBeVisible();
  // This retries until the message from the first save has gone, and fails if the second attempt
  // brings up another that stays.
  await expect(page.getByText('Lead added successfully')).toHaveCount(0);
});

test('empty required fields show their messages, and a number of units that is no integer sends nothing', async ({ page }) => {
  const sent = addLeadRequests(page);
  await openForm(page);
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  for (const message of [
    'Contact name is required',
    'Contact number is required',
    'City is required',
    'Project is required',
    'Booking type is required',
    'Size is required',
    'Milestone is required',
    'Source of reference is required',
    'Priority is required',
    'Status is required',
    'Description is required',
    "Today's remarks are required",
  ]) {
    // All the messages must show after a single press, so the check does not stop at the first
    // empty field.
    await expect(formPage(page).getByText(message)).toBeVisible();
  }
  // An address without a dot after the @ must be refused.
  await field(page, 'Email').fill('nadia@example');
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  await expect(formPage(page).getByText('Please enter a valid email address')).toBeVisible();

  // The email may be left empty, so clearing it removes its error. Everything else is then filled
  // in correctly, leaving the number of units as the only reason not to send.
  await field(page, 'Email').fill('');
  await field(page, 'Contact Name').fill('Imran Qureshi');
  await field(page, 'Contact Number').fill('0300 7005678');
  await field(page, 'City').fill('Lahore');
  await pickUnit(page);
  await choose(page, 'Select Milestone', 'New Lead');
  await choose(page, 'Select Source of Reference', 'Facebook');
  await choose(page, 'Select Priority', 'Cold');
  await choose(page, 'Select Status', 'Processing');
  await confirmPicker(page, 'Date');
  await field(page, 'Description').fill('Asked about installments');
  await field(page, "Today's Remarks").fill('Will visit on Friday');
  await field(page, 'Number of Units').fill('2.5');
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  // There is nothing on the screen to wait for when no request should be sent, so a short pause
  // gives a wrong one time to appear.
  await page.waitForTimeout(500);
  // No field is marked as invalid, so the empty list below is not due to a required field left
  // out.
  await expect(formPage(page).locator('.ion-invalid')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('on a phone the pickers fill the name and number, and a number missing from the contacts is offered for adding', async ({ page }) => {
  await page.goto('/?platform=memory');
  // The app must have started before the next step, which needs the platform object on the window.
  await expect(page.getByLabel('Username')).toBeVisible();
  await page.evaluate(() => {
    const platform = window.memoryPlatform;
    if (platform === undefined) throw new Error('not on the memory platform');
    // One contact to pick and one that the search must leave out. Neither has the number in the
    // call log, which is what later leads to the offer to add it.
    platform.contacts.contacts = [
      { displayName: 'Sana Malik', phones: [{ number: '0321 5550001', normalizedNumber: '03215550001', label: 'mobile', isPrimary: true }] },
      { displayName: 'Bilal Chaudhry', phones: [{ number: '0300 5550009', normalizedNumber: '03005550009', label: 'mobile', isPrimary: true }] },
    ];
    // Months count from 0 here, so this is noon UTC on 1 May 2024.
    platform.callLog.entries = [{ name: 'Kamran Raja', number: '0345 5550002', type: 'incoming', timestamp: Date.UTC(2024, 4, 1, 12) }];
  });
  await openForm(page, true);

  await formPage(page).getByRole('button', { name: 'Pick from contacts' }).click();
  await expect(page.locator('ion-title', { hasText: 'Contacts' })).toBeVisible();
  await page.locator('ion-modal ion-input').filter({ hasText: 'Search' }).locator('input').fill('SAN');
  // Both contacts are in the list at first; "SAN" in capitals must leave only one of them.
  await expect(page.locator('ion-modal ion-item')).toHaveCount(1);
  await page.locator('ion-modal ion-item', { hasText: 'Sana Malik' }).click();
  await expect(field(page, 'Contact Name')).toHaveValue('Sana Malik');
  // The form takes the number as written in the contact, with its space, and not the normalized
  // one.
  await expect(field(page, 'Contact Number')).toHaveValue('0321 5550001');

  await formPage(page).getByRole('button', { name: 'Pick from call log' }).click();
  await expect(page.locator('ion-title', { hasText: 'Call Logs' })).toBeVisible();
  await page.locator('ion-modal ion-item', { hasText: 'Kamran Raja' }).click();
  // The second pick replaces both values from the first, so the lead is saved with the caller's
  // details.
  await expect(field(page, 'Contact Name')).toHaveValue('Kamran Raja');
  await expect(field(page, 'Contact Number')).toHaveValue('0345 5550002');

  await field(page, 'City').fill('Multan');
  await pickUnit(page);
  await choose(page, 'Select Milestone', 'New Lead');
  await choose(page, 'Select Source of Reference', 'Referral');
  await choose(page, 'Select Priority', 'Warm');
  await choose(page, 'Select Status', 'Processing');
  await confirmPicker(page, 'Date');
  await field(page, 'Description').fill('Called back from the missed call');
  await field(page, "Today's Remarks").fill('Interested in Phase 2');
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  // The question about adding the number has to be answered before the test goes on to look for
  // the success message.
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Lead added successfully')).toBeVisible();
  // Polled, because the contact may be written a little later than the message appears. The exact
  // list also shows that the number was added only once.
  await expect.poll(() => page.evaluate(() => window.memoryPlatform?.contacts.added.map((c) => [c.displayName, c.phones[0]?.number]))).toEqual([['Kamran Raja', '0345 5550002']]);
});
