/*
 * Pins down the byte layout of a stored record from three sides: values must survive encoding and
 * decoding, fixed inputs must give exact bytes, and damaged bytes must be refused. One table of
 * values serves both the single-field round trips and a record holding them all. The exact bytes
 * are needed because round trips would still pass if encoder and decoder changed together,
 * although records written before could then no longer be read.
 */
import { describe, expect, it } from 'vitest';
import type { StoredFieldValue } from '@crm/protocol';
import { decodeRecord, encodeRecord, RecordFormatError } from './boxCodec';

const values: { name: string; value: StoredFieldValue }[] = [
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'false', value: false },
  { name: 'zero', value: 0 },
  { name: 'minus one', value: -1 },
  { name: 'a 32-bit boundary', value: 2 ** 31 },
  { name: 'below the negative 32-bit boundary', value: -(2 ** 31) - 1 },
  { name: 'the largest safe integer', value: Number.MAX_SAFE_INTEGER },
  { name: 'the smallest safe integer', value: Number.MIN_SAFE_INTEGER },
  { name: 'a fraction', value: 0.1 },
  { name: 'a negative fraction', value: -1234.5678 },
  { name: 'an integer beyond the safe range', value: 2 ** 60 },
  { name: 'negative zero', value: -0 },
  { name: 'infinity', value: Number.NEGATIVE_INFINITY },
  { name: 'NaN', value: Number.NaN },
  { name: 'the empty text', value: '' },
  { name: 'accented text', value: 'Café Noël' },
  { name: 'Urdu text', value: 'خوش آمدید' },
  { name: 'Chinese text', value: '欢迎光临' },
  { name: 'text outside the BMP', value: '👍🏽 𝄞' },
  { name: 'a long text', value: 'x'.repeat(70_000) },
];

describe('record byte layout', () => {
  it.each(values)('round-trips $name', ({ value }) => {
    const decoded = decodeRecord(encodeRecord(3, [[7, value]]));
    expect(decoded.typeId).toBe(3);
    // `Object.is` tells -0 from 0 and counts NaN as equal to itself, neither of which `===` does.
    // A dropped field reads as undefined and so fails even the null case.
    expect(Object.is(decoded.fields.get(7), value)).toBe(true);
  });

  it('round-trips every value in one record, with large type ids and field numbers', () => {
    // The 21 values get the field numbers 0, 1000 and so on up to 20000. Comparing the result as
    // an array also checks that the fields come back in the order written.
    const fields = values.map(({ value }, index) => [index * 1000, value] as const);
    const decoded = decodeRecord(encodeRecord(300_000, fields));
    expect(decoded.typeId).toBe(300_000);
    expect([...decoded.fields]).toEqual(fields);
  });

  // Zigzag turns 1 into 2, -1 into 1 and 64 into 128. A varint byte holds seven bits, lowest
  // first, so 128 takes two: 0x80, whose high bit says more follows, then 0x01. The text "é" is
  // preceded by its length in bytes, 2, not in characters.
  it.each([
    { name: 'null, booleans', fields: [[0, null], [1, false], [2, true]] as const, bytes: [1, 3, 0, 0, 1, 1, 2, 2] },
    { name: 'zigzag integers', fields: [[0, 1], [1, -1], [2, 64]] as const, bytes: [1, 3, 0, 3, 2, 1, 3, 1, 2, 3, 0x80, 0x01] },
    { name: 'UTF-8 text', fields: [[5, 'é']] as const, bytes: [1, 1, 5, 5, 2, 0xc3, 0xa9] },
    { name: 'a little-endian double', fields: [[0, 1.5]] as const, bytes: [1, 1, 0, 4, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f] },
  ])('writes $name as type id, field count, then (number, tag, value)', ({ fields, bytes }) => {
    expect([...encodeRecord(1, fields)]).toEqual(bytes);
  });

  // In the safe-range case eight 0x80 bytes shift the final 1 by 56 bits; undoing the zigzag
  // halves 2^56 to 2^55, above the largest safe integer, 2^53 - 1. The text case announces four
  // bytes but brings one.
  it.each([
    { name: 'ends inside a field', bytes: [1, 2, 0, 2, 1] },
    { name: 'ends inside a text', bytes: [1, 1, 0, 5, 4, 0x61] },
    { name: 'has an unknown value tag', bytes: [1, 1, 0, 9], message: /unknown value tag 9/ },
    { name: 'has bytes after its last field', bytes: [1, 1, 0, 0, 0] },
    { name: 'repeats a field number', bytes: [1, 2, 4, 0, 4, 1], message: /Field 4 appears twice/ },
    { name: 'has an endless varint', bytes: [1, 1, 0, 3, ...Array<number>(11).fill(0xff)] },
    { name: 'holds an integer beyond the safe range', bytes: [1, 1, 0, 3, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01] },
    { name: 'holds malformed UTF-8', bytes: [1, 1, 0, 5, 1, 0xff] },
  ])('refuses a record that $name', ({ bytes, message }) => {
    expect(() => decodeRecord(Uint8Array.from(bytes))).toThrow(message ?? Error);
  });

  // A repeated field number is refused on writing too, since `decodeRecord` would reject the
  // resulting record.
  it.each([
    { name: 'a field number twice', typeId: 1, fields: [[2, 'a'], [2, 'b']] as const },
    { name: 'a negative field number', typeId: 1, fields: [[-1, 'a']] as const },
    { name: 'a fractional type id', typeId: 1.5, fields: [] },
  ])('refuses to write $name', ({ typeId, fields }) => {
    expect(() => encodeRecord(typeId, fields)).toThrow(RecordFormatError);
  });
});
