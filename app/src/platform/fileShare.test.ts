/*
 * Encodes bytes with base64Of, decodes them with atob and compares the text, for multi-byte
 * characters and for 65,541 bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Of } from './fileShare.native';

describe('the bytes of a shared file as base64', () => {
  it.each([
    { name: 'a byte-order mark and Urdu', bytes: new TextEncoder().encode('\uFEFFعلی'), text: '\uFEFFعلی' },
    { name: 'more bytes than one slice', bytes: new TextEncoder().encode('x'.repeat(0x8000 * 2 + 5)), text: 'x'.repeat(0x8000 * 2 + 5) },
  ])('$name survive the round trip', ({ bytes, text }) => {
    const decoded = Uint8Array.from(atob(base64Of(bytes)), (char) => char.charCodeAt(0));
    // Without ignoreBOM the decoder would drop the leading U+FEFF and the first case would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(decoded)).toBe(text);
  });
});
