// A reverse-geocoding service of the Nominatim kind on a local port, for tests: it answers the places it is
// given per position and records every request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeGeocoder = {
  /** The base URL to give the server as GEOCODER_URL. */
  readonly url: string;
  /** Every request received, in order: its "lat,lon", the headers that matter, and the moment of the test's clock it came. */
  readonly asked: AskedPlace[];
  /** Sets the service's answer for a position, as it writes it in its requests ("31.5204", "74.3587"). */
  readonly answerAt: (latitude: string, longitude: string, answer: unknown) => void;
  /** While true, every request is answered 503. */
  down: boolean;
  readonly close: () => Promise<void>;
};

export type AskedPlace = {
  readonly position: string;
  readonly acceptLanguage: string | undefined;
  readonly userAgent: string | undefined;
  readonly at: number;
};

export async function startFakeGeocoder(clock: () => Date = () => new Date()): Promise<FakeGeocoder> {
  const answers = new Map<string, unknown>();
  const asked: AskedPlace[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const position = `${url.searchParams.get('lat') ?? ''},${url.searchParams.get('lon') ?? ''}`;
    asked.push({ position, acceptLanguage: request.headers['accept-language'], userAgent: request.headers['user-agent'], at: clock().getTime() });
    if (fake.down || url.pathname !== '/reverse' || url.searchParams.get('format') !== 'jsonv2') {
      response.writeHead(fake.down ? 503 : 400).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers.get(position) ?? { error: 'Unable to geocode' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const fake: FakeGeocoder = {
    url: `http://127.0.0.1:${port}`,
    asked,
    answerAt: (latitude, longitude, answer) => {
      answers.set(`${latitude},${longitude}`, answer);
    },
    down: false,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
  return fake;
}

/** A Nominatim answer for Lahore's Alhamra, its house number missing. */
export const alhamraAnswer = {
  place_id: 1,
  lat: '31.5204',
  lon: '74.3587',
  name: 'Alhamra Arts Council',
  display_name: 'Alhamra Arts Council, Mall Road, Lahore, Punjab, Pakistan',
  address: { amenity: 'Alhamra Arts Council', road: 'Mall Road', suburb: 'Garhi Shahu', city: 'Lahore', state: 'Punjab', country: 'Pakistan', country_code: 'pk' },
};
