/*
 * Runs one table of addresses through both the real launcher, given a mocked `navigate`, and the
 * in-memory double, so the two cannot drift apart in what they accept.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUrlLauncher } from './urlLauncher';
import { MemoryUrlLauncher } from './urlLauncher.memory';

const addresses = [
  { address: 'tel:+923001234567', launched: true },
  { address: 'tel:', launched: true },
  { address: 'TEL:042111', launched: true },
  { address: 'sms:null', launched: true },
  { address: 'mailto:a@example.com?subject=Follow Up&body= ', launched: true },
  { address: 'https://wa.me/923001234567', launched: true },
  { address: 'https://example.com', launched: false },
  { address: 'https://wa.me.example.com/1', launched: false },
  { address: 'javascript:alert(1)', launched: false },
  { address: 'telnet://example.com', launched: false },
  { address: 'intent://scan#Intent;end', launched: false },
  { address: ' tel:123', launched: false },
  { address: '', launched: false },
];

describe('URL launcher', () => {
  it.each(addresses)('$address: launched $launched', async ({ address, launched }) => {
    const navigate = vi.fn<(address: string) => void>();
    expect(await createUrlLauncher(navigate).launch(address)).toBe(launched);
    // A refused address must not reach `navigate` at all; an accepted one reaches it once and
    // unaltered.
    expect(navigate.mock.calls).toEqual(launched ? [[address]] : []);
  });

  it.each(addresses)('its double answers $address as the launcher does', async ({ address, launched }) => {
    const double = new MemoryUrlLauncher();
    expect(await double.launch(address)).toBe(launched);
    // The double records refused addresses too.
    expect(double.requested).toEqual([address]);
  });
});
