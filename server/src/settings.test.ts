/*
 * Checks how loadSettings turns environment variables into settings: the defaults, the normalised
 * forms and the refusals. Each call hands it a small object in place of process.env, so variables
 * set on the machine running the tests don't reach the parsers. Refusals are matched by text in
 * the thrown message, usually the variable's name, so rewording an error can break a test. The
 * last group goes further: it starts a server through the harness under a shifted clock and looks
 * for the Graph API warning in its log.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { startHarness } from './test/harness';
import { loadSettings, metaGraphApiVersion } from './settings';

describe('loadSettings', () => {
  it('has defaults for everything', () => {
    // toMatchObject ignores properties not listed here, so a new setting can go unnoticed until it
    // is added. The time zone and the process count are computed, since both depend on the
    // machine.
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/crm.sqlite',
      database: { sqliteSynchronous: 'FULL', connectTimeoutMs: 5000, statementTimeoutMs: 15_000, idleTimeoutMs: 30_000 },
      corsOrigins: [],
      databaseName: undefined,
      oneSignalAppId: undefined,
      countryCode: '92',
      oneSignalRestApiKey: undefined,
      oneSignalApiUrl: 'https://api.onesignal.com',
      webPushSubject: undefined,
      webPushHosts: [],
      followUpReminderMinutes: 15,
      demoPassword: undefined,
      demoClock: undefined,
      logLevel: 'info',
      passwordHashCost: 17,
      companyTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      passwordHashConcurrency: 2,
      passwordHashQueue: 8,
      trustProxy: [],
      allowedHosts: [],
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 500,
      maxConnectionsPerAddress: 50,
      sessionIdleDays: 30,
      sessionMaxDays: 90,
      maxBatchRows: 1000,
      maxListRows: 20_000,
      webConcurrency: Math.min(4, os.availableParallelism()),
      geocoderUrl: undefined,
    });
  });

  it('runs one process over a database in memory, which another process could not see', () => {
    expect(loadSettings({ DATABASE_URL: 'sqlite::memory:' }).webConcurrency).toBe(1);
    // 2 is within the general range of 1 to 64, so this refusal comes from the separate check on
    // the in-memory database.
    expect(() => loadSettings({ DATABASE_URL: 'sqlite::memory:', WEB_CONCURRENCY: '2' })).toThrow('WEB_CONCURRENCY');
  });

  it('reads the geocoding service\'s base URL without its trailing slash', () => {
    expect(loadSettings({ GEOCODER_URL: 'https://nominatim.example.com/geo/' }).geocoderUrl).toBe('https://nominatim.example.com/geo');
  });

  it('reads the trusted proxies, the allowed hosts and the push services\' hosts as comma-separated lists', () => {
    // Host names come back in lower case, while proxy entries are only trimmed and keep their
    // spelling.
    expect(
      loadSettings({ TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,::1', ALLOWED_HOSTS: 'CRM.example:8080, 192.168.1.20', WEB_PUSH_HOSTS: 'FCM.googleapis.com, notify.windows.com' }),
    ).toMatchObject({
      trustProxy: ['10.0.0.1', '172.16.0.0/12', '::1'],
      allowedHosts: ['crm.example:8080', '192.168.1.20'],
      webPushHosts: ['fcm.googleapis.com', 'notify.windows.com'],
    });
  });

  it('moves the clock of a demo company only, to an instant that names its zone', () => {
    const demo = { CRM_DEMO_PASSWORD: 'Shalimar-Bagh 1642' };
    // Half past midnight at +05:00 is 19:30 UTC on the day before, so the expected start falls in
    // the previous year.
    expect(loadSettings({ ...demo, CRM_DEMO_CLOCK_START: '2027-01-01T00:30:00+05:00', CRM_DEMO_CLOCK_SET_AT: '1799000000000' }).demoClock).toEqual({
      start: new Date('2026-12-31T19:30:00Z'),
      setAt: 1_799_000_000_000,
    });
    expect(() => loadSettings({ ...demo, CRM_DEMO_CLOCK_START: '2027-01-01T00:30:00Z', CRM_DEMO_CLOCK_SET_AT: 'soon' })).toThrow('CRM_DEMO_CLOCK_SET_AT');
    // The missing demo password is reported before the instant's format is looked at.
    expect(() => loadSettings({ CRM_DEMO_CLOCK_START: '2027-01-01T00:30:00Z' })).toThrow('accepted only with a demo company');
    // In turn: no zone, no time of day, a day February lacks, a month 13, and no date at all.
    // 2027-02-30 fits the pattern and may parse as 2 March, so only the calendar check is sure to
    // catch it.
    for (const start of ['2027-01-01T00:30:00', '2027-01-01', '2027-02-30T00:00:00Z', '2027-13-01T00:00:00Z', 'yesterday']) {
      expect(() => loadSettings({ ...demo, CRM_DEMO_CLOCK_START: start }), start).toThrow('CRM_DEMO_CLOCK_START must be an instant');
    }
  });

  it('reads the synchronous level in either case, and refuses one that is not FULL or NORMAL', () => {
    // FULL is the default, so NORMAL shows that the variable was really read.
    expect(loadSettings({ SQLITE_SYNCHRONOUS: 'normal' }).database.sqliteSynchronous).toBe('NORMAL');
    expect(() => loadSettings({ SQLITE_SYNCHRONOUS: 'OFF' })).toThrow('SQLITE_SYNCHRONOUS must be "FULL" or "NORMAL"');
  });

  it('lets the hashing use all but one of the thread pool', () => {
    // A pool of 8 allows at most 7. With the default pool of 4 the limit is 3, which is why the
    // table below expects 4 to be refused.
    expect(loadSettings({ UV_THREADPOOL_SIZE: '8', PASSWORD_HASH_CONCURRENCY: '7' }).passwordHashConcurrency).toBe(7);
  });

  it.each(['971', ' 1 '])('reads the country code %j', (code) => {
    expect(loadSettings({ COUNTRY_CODE: code }).countryCode).toBe(code.trim());
  });

  it.each(['+92', '0092', '1234', 'PK'])('refuses the country code %j', (code) => {
    expect(() => loadSettings({ COUNTRY_CODE: code })).toThrow(/COUNTRY_CODE/);
  });

  it('reads the lead channels\' settings, the channels off and the leads left for an Administrator by default', () => {
    // The default URL is written out rather than built from metaGraphApiVersion, so moving to a
    // newer version means changing this line too.
    expect(loadSettings({}).leadIntake).toEqual({
      metaVerifyToken: undefined,
      metaAppSecret: undefined,
      metaPageAccessToken: undefined,
      metaGraphApiUrl: 'https://graph.facebook.com/v26.0',
      googleLeadKey: undefined,
      websiteLeadKey: undefined,
      websiteOrigin: undefined,
      websiteLeadsPerMinute: 10,
      googleLeadsPerMinute: 300,
      metaLeadsPerMinute: 300,
      leadKeyFailuresPerMinute: 10,
      autoAssign: 'off',
    });
    expect(
      loadSettings({ AUTO_ASSIGN: 'round-robin', WEBSITE_ORIGIN: 'https://WWW.Example.com/', META_GRAPH_API_URL: 'http://127.0.0.1:9000/v21.0/', WEBSITE_LEADS_PER_MINUTE: '30' }).leadIntake,
    ).toMatchObject({ autoAssign: 'round-robin', websiteOrigin: 'https://www.example.com', metaGraphApiUrl: 'http://127.0.0.1:9000/v21.0', websiteLeadsPerMinute: 30 });
  });

  it('reads the company time zone', () => {
    expect(loadSettings({ COMPANY_TIME_ZONE: ' America/New_York ' }).companyTimeZone).toBe('America/New_York');
  });

  it('reads the allowed origins as a comma-separated list', () => {
    // Each entry loses its surrounding blanks and one trailing slash before it is checked, because
    // an origin has no path.
    expect(loadSettings({ CORS_ORIGINS: ' https://localhost, capacitor://localhost ,http://10.0.0.5:8100/' }).corsOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://10.0.0.5:8100',
    ]);
  });

  it('takes a password hash cost above the production one', () => {
    expect(loadSettings({ PASSWORD_HASH_COST: '18' }).passwordHashCost).toBe(18);
  });

  // Each row sets one variable alone, so limits that depend on another setting use its default: a
  // headers timeout of 40000 exceeds the request timeout of 30000. Several rows sit just past a
  // bound, such as 16 below the lowest hash cost of 17, or 1441 above the 1440 minutes of a day.
  it.each([
    ['CORS_ORIGINS', 'localhost'],
    ['CORS_ORIGINS', 'https://localhost/app'],
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['PASSWORD_HASH_COST', '10'],
    ['PASSWORD_HASH_COST', '16'],
    ['PASSWORD_HASH_COST', '21'],
    ['PASSWORD_HASH_COST', '17.5'],
    ['COMPANY_TIME_ZONE', 'Asia/Lahore'],
    ['COMPANY_TIME_ZONE', 'PKT'],
    ['TRUST_PROXY', 'proxy.example'],
    ['ALLOWED_HOSTS', 'crm.example/app'],
    ['ALLOWED_HOSTS', 'user@crm.example'],
    ['PASSWORD_HASH_CONCURRENCY', '4'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['HEADERS_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', '40000'],
    ['MAX_CONNECTIONS', 'many'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['SESSION_MAX_DAYS', '0'],
    ['MAX_BATCH_ROWS', '0'],
    ['MAX_LIST_ROWS', 'all'],
    ['WEB_CONCURRENCY', '0'],
    ['GEOCODER_URL', 'nominatim.example.com'],
    ['GEOCODER_URL', 'ftp://nominatim.example.com'],
    ['GEOCODER_URL', 'https://nominatim.example.com/?key=x'],
    ['WEB_PUSH_SUBJECT', 'admin@crm.example'],
    ['WEB_PUSH_SUBJECT', 'http://crm.example'],
    ['WEB_PUSH_HOSTS', 'fcm.googleapis.com:443'],
    ['WEB_PUSH_HOSTS', 'https://fcm.googleapis.com'],
    ['WEB_PUSH_HOSTS', 'localhost'],
    ['ONESIGNAL_API_URL', 'api.onesignal.com'],
    ['FOLLOW_UP_REMINDER_MINUTES', '-1'],
    ['FOLLOW_UP_REMINDER_MINUTES', '1441'],
    ['AUTO_ASSIGN', 'round robin'],
    ['WEBSITE_ORIGIN', 'www.example.com'],
    ['WEBSITE_LEADS_PER_MINUTE', '0'],
    ['GOOGLE_LEADS_PER_MINUTE', '0'],
    ['META_LEADS_PER_MINUTE', 'many'],
    ['LEAD_KEY_FAILURES_PER_MINUTE', '0'],
    ['META_GRAPH_API_URL', 'graph.facebook.com'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

describe('the Graph API version at start', () => {
  // Date.UTC carries surplus months into the next year: from 2027-01-04, 17 months gives
  // 2028-06-04 and 19 gives 2028-08-04, either side of the 2028-07-04 limit.
  const monthsAfterChoice = (months: number) => {
    const chosen = new Date(`${metaGraphApiVersion.chosenOn}T00:00:00Z`);
    return new Date(Date.UTC(chosen.getUTCFullYear(), chosen.getUTCMonth() + months, chosen.getUTCDate(), 12));
  };
  // Only the beginning of the logged message, which must stay word for word as
  // staleGraphApiVersionWarning writes it.
  const warning = `Graph API ${metaGraphApiVersion.version} was chosen on ${metaGraphApiVersion.chosenOn}, more than 18 months ago`;

  // The third case is as late as the second, but its URL differs from the default, so the age is
  // never considered.
  it.each([
    { name: 'says nothing 17 months after the choice', months: 17, graphUrl: undefined, warned: false },
    { name: 'warns 19 months after the choice', months: 19, graphUrl: undefined, warned: true },
    { name: 'says nothing of a version the deployment chose itself', months: 19, graphUrl: 'https://graph.facebook.com/v30.0', warned: false },
  ])('$name', async ({ months, graphUrl, warned }) => {
    const settings = loadSettings(graphUrl === undefined ? {} : { META_GRAPH_API_URL: graphUrl });
    const h = await startHarness({ clock: () => monthsAfterChoice(months), settings: { leadIntake: settings.leadIntake } });
    try {
      // Lines are filtered by text before parsing, so only matching ones have to be JSON.
      const warnings = h
        .logText()
        .split('\n')
        .filter((line) => line.includes(warning))
        .map((line) => (JSON.parse(line) as { level: number }).level);
      // Comparing the whole array checks the count as well as the level: a warning logged twice
      // would give [40, 40] and fail.
      expect(warnings).toEqual(warned ? [40] : []);
    } finally {
      // Runs even when the expectation fails, so a failed case doesn't leave its server open.
      await h.close();
    }
  });
});
