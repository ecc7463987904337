/*
 * Checks that the generated picture depends on the name alone, differs between close names, and
 * keeps its shape and colour within bounds.
 */
import { describe, expect, it } from 'vitest';
import { avatarPattern } from './NameAvatar';

describe('avatarPattern', () => {
  it('gives a name the same picture every time', () => {
    expect(avatarPattern('agent')).toEqual(avatarPattern('agent'));
  });

  it.each([
    ['agent', 'admin'],
    ['agent', 'Agent'],
    ['', ' '],
  ])('tells "%s" from "%s"', (first, second) => {
    expect(avatarPattern(first)).not.toEqual(avatarPattern(second));
  });

  it.each(['agent', 'admin', 'Asma Khan', '', 'أحمد'])('draws "%s" mirrored inside the 5 × 5 grid', (name) => {
    const { cells, hue } = avatarPattern(name);
    const keys = new Set(cells.map(([x, y]) => `${x},${y}`));
    for (const [x, y] of cells) {
      expect([x, y].every((value) => value >= 0 && value < 5)).toBe(true);
      // Column x is mirrored to 4 - x: 0 pairs with 4, 1 with 3, and 2 with itself.
      expect(keys.has(`${4 - x},${y}`)).toBe(true);
    }
    expect(hue).toBeGreaterThanOrEqual(0);
    // The top hash byte is at most 255, giving 255 × 360 / 256, about 358.6.
    expect(hue).toBeLessThan(360);
  });
});
