import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ settings: { databaseName: 'AcmeCRM', oneSignalAppId: 'app-123', countryCode: '971' } });
});

afterAll(async () => {
  await h.close();
});

describe('open paths', () => {
  it('/healthz answers without a session', async () => {
    const response = await h.get('/healthz');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('release.env names the server, the database name, the push application and the country code, without a session', async () => {
    const response = await h.app.inject({ url: '/release.env', headers: { host: 'crm.example:8080' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('BASEURL=crm.example:8080\nDATABASE_NAME=AcmeCRM\nONESIGNAL_APP_ID=app-123\nCOUNTRY_CODE=971\n');
  });

  it('answers an unknown path with 404 and a reason that does not repeat its query', async () => {
    const response = await h.post('/GetUserByCredential?username=a&password=hunter22');
    expect(response.statusCode).toBe(404);
    expect(response.statusMessage).toBe('No such path: POST /GetUserByCredential');
    expect(response.body).not.toContain('hunter22');
  });
});
