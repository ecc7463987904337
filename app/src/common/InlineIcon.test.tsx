import { render } from '@testing-library/react';
import { eye, eyeOff } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './InlineIcon';

describe('InlineIcon', () => {
  it("draws the icon's own SVG, and the new one when the icon changes", () => {
    const { container, rerender } = render(<InlineIcon icon={eye} />);
    const drawn = () => container.querySelector('.inline-icon svg');
    expect(drawn()?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn()?.querySelector('circle')).not.toBeNull();

    rerender(<InlineIcon icon={eyeOff} />);
    expect(drawn()?.querySelector('circle')).toBeNull();
    expect(container.querySelectorAll('.inline-icon svg')).toHaveLength(1);
  });

  it('draws nothing for what is not an SVG icon', () => {
    const { container } = render(<InlineIcon icon="data:image/svg+xml;utf8,<html><script>alert(1)</script></html>" />);
    expect(container.querySelector('.inline-icon')?.childElementCount).toBe(0);
  });
});
