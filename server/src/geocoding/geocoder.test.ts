/*
 * Runs two server instances over one database against a fake geocoding service and checks what
 * `GetAddressByPosition` answers and what the service is asked. Each request goes through
 * `placeAt`, which injects it into one instance as the signed-in agent. The fake keeps the
 * requests it receives in `geocoder.asked`, which the tests read back afterwards. Both instances
 * and the fake share one clock that moves only when a server waits, so spacing of a second is
 * checked without real delay. The last test leaves HTTP out and claims the turn directly over both
 * connections.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeocodedPlace } from '@crm/protocol';
import { buildServer } from '../app';
import { openDatabase, type OpenDatabase } from '../db/database';
import { timestampOf } from '../db/schema';
import { createGeocoderTurnRepository } from '../repositories/geocoder-turn.repository';
import { loadSettings, type Settings } from '../settings';
import { startFakeGeocoder, type FakeGeocoder } from '../test/fake-geocoder';
import { startHarness, testPasswordHashCost, type Harness } from '../test/harness';
import { geocoderIntervalMs } from './geocoder';

/** A recorded answer of the geocoding service, from nominatim-answers/. */
const recorded = (name: string): unknown => JSON.parse(fs.readFileSync(new URL(`./nominatim-answers/${name}.json`, import.meta.url), 'utf8'));

// One clock for both server instances, moved only by their waits for the service's turn.
let now = Date.parse('2027-01-04T09:00:00.000Z');
const clock = () => new Date(now);
/**
 * Resolves at once but moves the clock, so a server that waits 1000 ms for its turn finds it free
 * on its next try.
 */
const wait = (ms: number) => {
  now += ms;
  return Promise.resolve();
};

let geocoder: FakeGeocoder;
let settings: Settings;
let h: Harness;
let secondDatabase: OpenDatabase;
let second: FastifyInstance;
let cookie: string;

beforeAll(async () => {
  // The fake starts first because the settings of both instances need its URL.
  geocoder = await startFakeGeocoder(clock);
  settings = { ...loadSettings({}), passwordHashCost: testPasswordHashCost, geocoderUrl: geocoder.url };
  h = await startHarness({ settings, clock, wait });
  // A second instance of the server with connections of its own to the same database, as behind a load balancer.
  secondDatabase = await openDatabase(h.url);
  second = await buildServer(settings, { db: secondDatabase.db, clock, wait, logStream: { write: () => undefined } });
  await h.addUser({ login: 'agent' });
  cookie = await h.signIn('agent');
});

afterAll(async () => {
  // Each server closes before the connections it uses, and the fake service last.
  await second.close();
  await secondDatabase.close();
  await h.close();
  await geocoder.close();
});

beforeEach(async () => {
  // A place kept from an earlier test would be answered from the table, and the service would not
  // be asked.
  await h.db.deleteFrom('geocoded_places').execute();
  geocoder.asked.length = 0;
});

/**
 * Reads the body as the wire form of a place; a JSON `null`, meaning nothing is there, stays null.
 */
const placeAt = async (app: FastifyInstance, latitude: string, longitude: string, language?: string) => {
  const response = await app.inject({
    method: 'GET',
    url: `/GetAddressByPosition?latitude=${latitude}&longitude=${longitude}`,
    headers: { cookie, host: 'crm.example.com', ...(language === undefined ? {} : { 'accept-language': language }) },
  });
  expect(response.statusCode).toBe(200);
  const body = JSON.parse(response.body) as unknown;
  return body === null ? null : GeocodedPlace.wire.server.read(body);
};

/**
 * Every part null, so a case spells out only the parts it expects and the comparison also proves
 * the others absent.
 */
const parts = { name: null, thoroughfare: null, subThoroughfare: null, subLocality: null, locality: null, administrativeArea: null, country: null };

describe('the parts of an address, from the service\'s answer', () => {
  it.each([
    {
      name: 'a house number on a road in a city, the place named after its road, names the road once',
      answer: 'house-on-road-in-city',
      place: { ...parts, thoroughfare: 'Zafar Ali Road', subThoroughfare: '14', subLocality: 'Gulberg III', locality: 'Lahore', administrativeArea: 'Punjab', country: 'Pakistan' },
    },
    {
      name: 'a named place without a house number in a town keeps its name, the town its locality',
      answer: 'amenity-in-town',
      place: { ...parts, name: 'Cecil Hotel', thoroughfare: 'Mall Road', locality: 'Murree', administrativeArea: 'Punjab', country: 'Pakistan' },
    },
    {
      name: 'a road in a village bearing the village\'s name names the village once, as the locality',
      answer: 'road-in-village',
      place: { ...parts, thoroughfare: 'Canal Bank Road', locality: 'Jallo', administrativeArea: 'Punjab', country: 'Pakistan' },
    },
    { name: 'nothing there is null', answer: 'nothing-there', place: null },
  ])('$name', async ({ answer, place }) => {
    // The position survives the cache grid: 31.5102 becomes key 315102 and is sent as 31.5102
    // again, so the fake recognises it.
    geocoder.answerAt('31.5102', '74.3441', recorded(answer));
    expect(await placeAt(h.app, '31.5102', '74.3441')).toEqual(place === null ? null : new GeocodedPlace(place));
  });
});

describe('asking the service', () => {
  it.each([
    { name: 'forwards the caller\'s Accept-Language', language: 'ur-PK,ur;q=0.9,en;q=0.5', forwarded: 'ur-PK,ur;q=0.9,en;q=0.5' },
    // fetch's own default: any language, which the service answers in the local names.
    { name: 'leaves the language to the service when the caller names none', language: undefined, forwarded: '*' },
  ])('$name, and names the deployment in its User-Agent', async ({ language, forwarded }) => {
    geocoder.answerAt('31.5102', '74.3441', recorded('house-on-road-in-city'));
    await placeAt(h.app, '31.5102', '74.3441', language);
    expect(geocoder.asked.map(({ acceptLanguage, userAgent }) => ({ acceptLanguage, userAgent }))).toEqual([
      { acceptLanguage: forwarded, userAgent: 'PropertyMarketing/0.1 (+crm.example.com)' },
    ]);
  });

  it('asks at most once a second from either server instance, and once per spot', async () => {
    // At most four decimals and no trailing zeros, as the geocoder sends them: 33.907 becomes key
    // 339070 and goes out as "33.907".
    const spots = ['31.5102,74.3441', '33.907,73.3943', '31.579,74.487', '31.52,74.3587'];
    for (const spot of spots) geocoder.answerAt(...(spot.split(',') as [string, string]), recorded('amenity-in-town'));
    // Eight calls alternate between the instances; the second round repeats the four spots and
    // must add no request.
    for (const [index, spot] of [...spots, ...spots].entries()) {
      const [latitude = '', longitude = ''] = spot.split(',');
      await placeAt(index % 2 === 0 ? h.app : second, latitude, longitude);
    }
    expect(geocoder.asked.map((request) => request.position)).toEqual(spots);
    // `slice(1)` shifts the index by one, so `asked[index]` is the request just before `request`.
    const gaps = geocoder.asked.slice(1).map((request, index) => request.at - (geocoder.asked[index]?.at ?? Number.NaN));
    // Without this count, an empty list of gaps would pass the next check.
    expect(gaps).toHaveLength(spots.length - 1);
    expect(gaps.filter((gap) => gap < geocoderIntervalMs)).toEqual([]);
  });
});

describe('the deployment\'s turn', () => {
  it('goes to one of two claims at the same instant, over two connections', async () => {
    // The earliest instant a claim can succeed: after a last request at 09:00:05.000 that is
    // 09:00:06.000, with 09:00:05.000 as the limit passed to `claim`.
    const at = Date.parse(await createGeocoderTurnRepository(h.db).lastRequestAt()) + geocoderIntervalMs;
    const claims = [h.db, secondDatabase.db].map((db) => createGeocoderTurnRepository(db).claim(timestampOf(new Date(at)), timestampOf(new Date(at - geocoderIntervalMs))));
    // Either connection may win, so the results are sorted, which puts false before true.
    expect((await Promise.all(claims)).sort()).toEqual([false, true]);
  });
});
