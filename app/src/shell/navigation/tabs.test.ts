import { describe, expect, it } from 'vitest';
import { tabIndexOf } from './tabs';

describe('tabIndexOf', () => {
  it.each([
    { location: '/home', index: 0 },
    { location: '/follow-ups', index: 1 },
    { location: '/uncontacted-leads', index: 2 },
    { location: '/dashboard', index: 3 },
    { location: '/dashboard?period=Today', index: 3 },
    // Prefix tests, as the location is tested as text: a longer path of a tab still selects it.
    { location: '/homes', index: 0 },
    { location: '/follow-ups/overdue', index: 1 },
    { location: '/lead-info/42', index: 0 },
    { location: '/overdue-follow-ups', index: 0 },
    { location: '/auth/Login', index: 0 },
    { location: '', index: 0 },
  ])('$location → $index', ({ location, index }) => {
    expect(tabIndexOf(location)).toBe(index);
  });
});
