// Marking attendance from the browser against the real server: the browser's position, the address from
// the server's geocoding service (a local fake of it), and the record in the database.
import Database from 'better-sqlite3';
import { expect, testAtInstant as test } from '../fixtures';
import { alhamraAnswer, startFakeGeocoder, type FakeGeocoder } from '../../server/src/test/fake-geocoder';
import { startServer, type RunningServer } from '../server';
import { signIn } from '../signIn';

let geocoder: FakeGeocoder;
let server: RunningServer;

// The geocoder must be up before the server, because its URL goes into the server's environment at
// start. Its answer is registered under four decimals (31.5204, 74.3587), while the browser stands
// at 31.52041, 74.35872.
test.beforeAll(async () => {
  geocoder = await startFakeGeocoder();
  geocoder.answerAt('31.5204', '74.3587', alhamraAnswer);
  server = await startServer({ GEOCODER_URL: geocoder.url });
});

// The reverse order of the start: the server goes first, then the geocoder its environment points
// to.
test.afterAll(async () => {
  await server.stop();
  await geocoder.close();
});

test.use({ geolocation: { latitude: 31.52041, longitude: 74.35872 }, permissions: ['geolocation'] });

test('a check-out from the browser is stored with its position and address', async ({ page }) => {
  // This file runs a server of its own, so the sign-in needs its base URL; without it the page
  // would open relative to the test's.
  await signIn(page, 'agent', { baseUrl: server.baseUrl });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Attendance' }).click();
  await expect(page).toHaveURL(/\/transactions\/Attendance$/);

  // Tapped before a subsegment is chosen, so the form must refuse with its message instead of
  // recording anything.
  await page.getByTestId('mark-attendance').click();
  await expect(page.getByRole('alert').getByText('Please select a subsegment')).toBeVisible();

  await page.getByTestId('subsegment-select').click();
  await page.locator('ion-popover').getByText('Head Office Gulberg').click();
  await page.getByTestId('attendance-type-Check-Out').click();
  await page.getByTestId('mark-attendance').click();
  await expect(page.getByText('Attendance added successfully')).toBeVisible();

  // Opened only after the success message, so the row is there to read; read-only, as the server
  // is still running on the same file.
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    // The highest serial number is the newest record, so attendance the agent already had does not
    // matter.
    const stored = db
      .prepare(
        `select a.attendance_type, a.latitude, a.longitude, a.address, a.outside, s.subsegment_name from attendance a
         join users u on u.user_id = a.user_id join subsegments s on s.subsegment_id = a.sub_segment_id
         where u.user_login = 'agent' order by a.auto_serial_no desc limit 1`,
      )
      .get();
    // The position keeps all five decimals, and the "null" inside the address is part of the
    // expected text.
    expect(stored).toEqual({
      attendance_type: 'Check-Out',
      latitude: 31.52041,
      longitude: 74.35872,
      address: 'Alhamra Arts Council, Mall Road, null, Garhi Shahu, Lahore, Punjab, Pakistan',
      outside: 0,
      subsegment_name: 'Head Office Gulberg',
    });
  } finally {
    db.close();
  }
});
