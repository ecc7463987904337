import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('has defaults for everything', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/crm.sqlite',
      corsOrigins: [],
      databaseName: undefined,
      oneSignalAppId: undefined,
      demoPassword: undefined,
      logLevel: 'info',
      passwordHashCost: 17,
      companyTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  it('reads the company time zone', () => {
    expect(loadSettings({ COMPANY_TIME_ZONE: ' America/New_York ' }).companyTimeZone).toBe('America/New_York');
  });

  it('reads the allowed origins as a comma-separated list', () => {
    expect(loadSettings({ CORS_ORIGINS: ' https://localhost, capacitor://localhost ,http://10.0.0.5:8100/' }).corsOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://10.0.0.5:8100',
    ]);
  });

  it('takes a password hash cost above the production one', () => {
    expect(loadSettings({ PASSWORD_HASH_COST: '18' }).passwordHashCost).toBe(18);
  });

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
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
