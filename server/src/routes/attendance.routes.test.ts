/*
 * Exercises the attendance and address routes through the test harness, with a fake geocoder
 * behind them, and checks status, reason, answer and stored rows. One server and one database
 * serve nearly the whole run, so rows and settings from an earlier test are still there in a later
 * one. The attendance tests therefore compare with a count taken just before the request. The
 * server's clock stands still at one instant, which makes the receipt time predictable. Two
 * colleagues under the same lead, each with a subsegment of his own, supply the allowed and the
 * refused cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeocodedPlace, PropertyAppAttendance, Subsegment, type PropertyAppAttendanceInit } from '@crm/protocol';
import { attendanceReport, setGeofence } from '../cli/attendance-operations';
import { alhamraAnswer, startFakeGeocoder, type FakeGeocoder } from '../test/fake-geocoder';
import { startHarness, type Harness, type TestUser } from '../test/harness';
import { createCompanyTime } from '../time/company-time';

/**
 * Asia/Karachi is five hours ahead of UTC, so this instant reads 09:05:06 there, the same wall
 * time as the `date` of the sample attendance.
 */
const receivedAt = new Date('2026-03-02T04:05:06.000Z');

let h: Harness;
let geocoder: FakeGeocoder;
let agent: TestUser;
let colleague: TestUser;
let agentCookie: string;
let office: number;
let site: number;

// The geocoder starts first because its URL goes into the harness settings, and the lead is added
// before the two users who are placed under him.
beforeAll(async () => {
  geocoder = await startFakeGeocoder();
  h = await startHarness({ settings: { geocoderUrl: geocoder.url }, clock: () => receivedAt });
  const lead = await h.addUser({ login: 'lead' });
  agent = await h.addUser({ login: 'agent', name: 'Agent Ali', under: lead });
  colleague = await h.addUser({ login: 'colleague', under: lead });
  agentCookie = await h.signIn('agent');
  const inserted = await h.db
    .insertInto('subsegments')
    .values([
      { segment_id: 'LHR', subsegment_name: 'Head Office' },
      { segment_id: 'LHR', subsegment_name: 'Site Office' },
    ])
    .returning('subsegment_id')
    .execute();
  // Keys are matched to names by position: the first is Head Office, the second Site Office. The
  // cast tells the compiler that there are two and checks nothing at run time.
  [office, site] = inserted.map((row) => row.subsegment_id) as [number, number];
  await h.db
    .insertInto('user_subsegments')
    .values([
      { user_id: agent.userId, subsegment_id: office },
      { user_id: colleague.userId, subsegment_id: site },
    ])
    .execute();
});

// The server is closed before the geocoder it calls.
afterAll(async () => {
  await h.close();
  await geocoder.close();
});

/**
 * Gives the wire form of a valid check-in. The change is spread last so that it replaces a
 * default, and since the result is already plain JSON, a test can spread it again to put in values
 * the class's types would refuse.
 */
const attendanceOf = (change: Partial<PropertyAppAttendanceInit> = {}) =>
  new PropertyAppAttendance({
    userID: agent.userId,
    subSegmentID: office,
    date: '2026-03-02T09:05:06.000',
    longitutde: 74.3587,
    latitude: 31.5204,
    deviceID: 'device-1',
    deviceModel: 'SM-A546E',
    deviceCompany: 'Samsung',
    deviceName: 'Galaxy A54',
    attendanceType: 'Check-In',
    address: 'Alhamra Arts Council, Mall Road, null, Garhi Shahu, Lahore, Punjab, Pakistan',
    ...change,
  }).toJson();

const addAttendance = (body: unknown, cookie = agentCookie) => h.post('/AddAttendance', cookie, body);

/**
 * Sorted by serial number so that the newest row comes last, which `at(-1)` and `slice(-2)` rely
 * on.
 */
const storedAttendance = () =>
  h.db.selectFrom('attendance').select(['user_id', 'sub_segment_id', 'attendance_type', 'date', 'recorded_at', 'latitude', 'longitude', 'address', 'outside']).orderBy('auto_serial_no').execute();

describe('GetAllSubsegmentsByUser', () => {
  it('answers the named user\'s subsegments in the app\'s shape', async () => {
    // The parameter carries the name given in the set-up, with its space percent-encoded, and not
    // the login.
    const response = await h.get('/GetAllSubsegmentsByUser?userName=Agent%20Ali', agentCookie);
    expect(response.statusCode).toBe(200);
    expect(response.json<unknown[]>().map((element) => Subsegment.fromJson(element))).toEqual([new Subsegment('Head Office', office)]);
  });

  // The agent and the colleague stand side by side under the lead, so neither has the other in his
  // team, while the lead has both.
  it('refuses a colleague\'s list and lets the team lead read it', async () => {
    expect((await h.get('/GetAllSubsegmentsByUser?userName=colleague', agentCookie)).statusCode).toBe(403);
    const response = await h.get('/GetAllSubsegmentsByUser?userName=colleague', await h.signIn('lead'));
    expect(response.json<unknown[]>().map((element) => Subsegment.fromJson(element))).toEqual([new Subsegment('Site Office', site)]);
  });
});

describe('AddAttendance', () => {
  it.each(['Check-In', 'Check-Out'] as const)('stores a %s with its position and the server\'s receipt time', async (attendanceType) => {
    const before = (await storedAttendance()).length;
    const response = await addAttendance([attendanceOf({ attendanceType })]);
    expect(response.statusCode).toBe(204);
    const rows = await storedAttendance();
    expect(rows).toHaveLength(before + 1);
    // `date` must come back as the text that was sent, and `recorded_at` must come from the fixed
    // clock. `outside` is 0 because the office has no geofence yet; a later test sets one.
    expect(rows.at(-1)).toEqual({
      user_id: agent.userId,
      sub_segment_id: office,
      attendance_type: attendanceType,
      date: '2026-03-02T09:05:06.000',
      recorded_at: receivedAt.toISOString(),
      latitude: 31.5204,
      longitude: 74.3587,
      address: 'Alhamra Arts Council, Mall Road, null, Garhi Shahu, Lahore, Punjab, Pakistan',
      outside: 0,
    });
  });

  // Bodies and one of the reasons are functions because this table is built while tests are
  // collected, before `beforeAll` has filled `agent`, `office` and `site`.
  it.each([
    { name: 'an attendance of another user', body: () => [attendanceOf({ userID: colleague.userId })], status: 403, reason: 'Body field "userID" must be the signed-in user' },
    { name: 'a subsegment that is not the caller\'s', body: () => [attendanceOf({ subSegmentID: site })], status: 400, reason: () => `Subsegment ${site} is not one of the signed-in user's` },
    { name: 'two attendances', body: () => [attendanceOf(), attendanceOf()], status: 400, reason: 'AddAttendance takes exactly one attendance, not 2' },
    { name: 'no attendance', body: () => [], status: 400, reason: 'AddAttendance takes exactly one attendance, not 0' },
    { name: 'no latitude', body: () => [{ ...attendanceOf(), latitude: null }], status: 400, reason: 'Malformed body: "[0].latitude": expected a coordinate, found nothing' },
    { name: 'an unknown type', body: () => [{ ...attendanceOf(), attendanceType: 'Lunch' }], status: 400 },
    { name: 'a date that is none', body: () => [attendanceOf({ date: 'yesterday' })], status: 400, reason: 'Body field "date": "yesterday" is not a date and time such as "2024-05-01T14:03:07"' },
  ])('refuses $name and stores nothing', async ({ body, status, reason }) => {
    const before = (await storedAttendance()).length;
    const response = await addAttendance(body());
    expect(response.statusCode).toBe(status);
    // A case without a reason, such as the unknown type, checks the status alone.
    if (reason !== undefined) expect(response.statusMessage).toBe(typeof reason === 'function' ? reason() : reason);
    // An unchanged count shows that the refusal came before the insert.
    expect(await storedAttendance()).toHaveLength(before);
  });

  it('flags an attendance marked outside the subsegment\'s geofence', async () => {
    // The fence is centred on the sample position and stays on the office from here on. Only the
    // latitude varies below: 31.5214 lies within the 200 metres, 31.5304 beyond them.
    await setGeofence(h.db, office, { latitude: 31.5204, longitude: 74.3587, radiusMetres: 200 });
    // About 110 m north, then about 1.1 km north.
    await addAttendance([attendanceOf({ latitude: 31.5214 })]);
    await addAttendance([attendanceOf({ latitude: 31.5304, attendanceType: 'Check-Out' })]);
    expect((await storedAttendance()).slice(-2).map((row) => row.outside)).toEqual([0, 1]);

    const report = await attendanceReport(h.db, '2026-03-02', createCompanyTime('Asia/Karachi'));
    expect(report.split('\n').at(0)).toBe('time\ttype\tlogin\tsubsegment\tlatitude\tlongitude\tgeofence\taddress');
    // The last line is the check-out added just above, so the report must end without a trailing
    // line break.
    expect(report.split('\n').at(-1)).toBe('09:05:06\tCheck-Out\tagent\tHead Office\t31.5304\t74.3587\toutside\tAlhamra Arts Council, Mall Road, null, Garhi Shahu, Lahore, Punjab, Pakistan');
    // A day without attendance gives one sentence instead of a heading with no rows.
    expect(await attendanceReport(h.db, '2026-03-03', createCompanyTime('Asia/Karachi'))).toBe('No check-ins or check-outs on 2026-03-03.');
  });
});

describe('GetAddressByPosition', () => {
  const placeAt = async (latitude: number, longitude: number) => {
    const response = await h.get(`/GetAddressByPosition?latitude=${latitude}&longitude=${longitude}`, agentCookie);
    return { status: response.statusCode, reason: response.statusMessage, body: response.body };
  };

  it('answers the parts of the place the service finds, and asks it once per spot', async () => {
    // The fake is keyed by texts with four decimals while the requests carry five: 31.52041 and
    // 74.35872 round to this spot, and so do 31.52039 and 74.35868 in the second request.
    geocoder.answerAt('31.5204', '74.3587', alhamraAnswer);
    const first = await placeAt(31.52041, 74.35872);
    expect(first.status).toBe(200);
    expect(GeocodedPlace.wire.server.read(JSON.parse(first.body))).toEqual(
      new GeocodedPlace({ name: 'Alhamra Arts Council', thoroughfare: 'Mall Road', subLocality: 'Garhi Shahu', locality: 'Lahore', administrativeArea: 'Punjab', country: 'Pakistan' }),
    );
    // Noted after the first answer. The same number after the second request shows that it was
    // answered without asking the service again.
    const asked = geocoder.asked.length;
    expect((await placeAt(31.52039, 74.35868)).body).toBe(first.body);
    expect(geocoder.asked).toHaveLength(asked);
  });

  it('answers null where the service finds nothing', async () => {
    // No answer was registered for this spot. Finding nothing is a normal result: status 200 with
    // the JSON text `null`, not an error.
    expect(await placeAt(0, -30)).toEqual({ status: 200, reason: 'OK', body: 'null' });
  });

  it('answers 502 while the service is down, and keeps nothing of it', async () => {
    geocoder.down = true;
    const down = await placeAt(24.8607, 67.0011);
    // Brought back up before anything is asserted, so that a failed expectation does not leave the
    // service down for the tests after it.
    geocoder.down = false;
    expect(down).toMatchObject({ status: 502, reason: 'The geocoding service answered 503 Service Unavailable' });
    geocoder.answerAt('24.8607', '67.0011', { name: 'Clifton Beach', address: { city: 'Karachi', country: 'Pakistan' } });
    // The same spot is asked again: had the failure been kept, this would not find the place. The
    // service's `city` arrives as `locality`.
    expect(JSON.parse((await placeAt(24.8607, 67.0011)).body)).toMatchObject({ name: 'Clifton Beach', locality: 'Karachi' });
  });

  it('refuses a position beyond the poles', async () => {
    // Latitude ends at 90 degrees, so 91 is refused as a bad request.
    expect((await placeAt(91, 0)).status).toBe(400);
  });
});

describe('GetAddressByPosition without a geocoding service', () => {
  it('answers 503', async () => {
    // A server of its own, started without a geocoder URL, because the shared one has it
    // configured. The `finally` closes it even when an expectation fails.
    const bare = await startHarness();
    try {
      await bare.addUser({ login: 'agent' });
      const response = await bare.get('/GetAddressByPosition?latitude=31.5&longitude=74.3', await bare.signIn('agent'));
      expect([response.statusCode, response.statusMessage]).toEqual([503, 'Addresses are not available: no geocoding service is configured']);
    } finally {
      await bare.close();
    }
  });
});
