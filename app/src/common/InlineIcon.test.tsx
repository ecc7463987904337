/*
 * Checks that icon data URLs become inline SVG shapes and that input outside the accepted form
 * leaves an empty span. Some tests render the component and inspect its DOM; the sweep over the
 * whole icon set calls `drawingOf` directly.
 */
import { render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { eye, eyeOff, logInOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { drawingOf, InlineIcon } from './InlineIcon';

describe('InlineIcon', () => {
  it("draws the icon's own shapes, and the new ones when the icon changes", () => {
    const { container, rerender } = render(<InlineIcon icon={eye} />);
    const drawn = () => container.querySelector('.inline-icon svg');
    expect(drawn()?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn()?.querySelector('circle')?.getAttribute('r')).toBe('64');

    rerender(<InlineIcon icon={eyeOff} />);
    // The first icon has a circle and this one has none, so a circle found here would be left over
    // from the earlier drawing.
    expect(drawn()?.querySelector('circle')).toBeNull();
    expect(drawn()?.querySelectorAll('path')).toHaveLength(2);
  });

  it('keeps the classes through which outline shapes draw their strokes', () => {
    const { container } = render(<InlineIcon icon={logInOutline} />);
    expect(container.querySelector('.ionicon-stroke-width')).not.toBeNull();
  });

  it('reads every icon of the set', () => {
    const unread = Object.entries(icons).filter(([, icon]) => drawingOf(icon) === null);
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  // One bad part rejects the whole icon: in the second row the path is read, but `image` stops the
  // loop before the end of the body, so not even the path is drawn.
  it.each([
    ['markup that is not an icon', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    ['an icon with an unknown shape', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0'/><image href='x'/></svg>"],
    ['another kind of address', 'https://example.com/icon.svg'],
  ])('draws nothing for %s', (_case, icon) => {
    const { container } = render(<InlineIcon icon={icon} />);
    expect(container.querySelector('.inline-icon')?.childElementCount).toBe(0);
  });
});
