/*
 * Taps a `LabeledCheckbox` first on its label and then on its box, checking the shown state and
 * the reported values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LabeledCheckbox } from './LabeledCheckbox';

describe('LabeledCheckbox', () => {
  it('flips on every tap of its row and reports the new value', async () => {
    const reported: boolean[] = [];
    render(<LabeledCheckbox initialValue={false} label="Show password" onChange={(value) => reported.push(value)} />);
    const box = await screen.findByRole('checkbox', { name: 'Show password' });
    fireEvent.click(screen.getByText('Show password'));
    // Ionic updates its element asynchronously, so the state is polled; the second tap must start
    // from a checked box.
    await vi.waitFor(() => {
      expect(box).toHaveAttribute('aria-checked', 'true');
    });
    fireEvent.click(box);
    await vi.waitFor(() => {
      expect(box).toHaveAttribute('aria-checked', 'false');
    });
    expect(reported).toEqual([true, false]);
  });
});
