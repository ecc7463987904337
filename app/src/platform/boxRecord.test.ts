/*
 * Checks the stored form of a record from both sides: what `toStoredRecord` accepts must come back
 * unchanged from `readStoredRecord`, and each side must refuse malformed input by itself, since
 * stored data need not have come from the writer.
 */
import { describe, expect, it } from 'vitest';
import type { StoredFieldValue } from '@crm/protocol';
import { readStoredRecord, RecordFormatError, toStoredRecord } from './boxRecord';

describe('stored records', () => {
  it('reads back what it stored, fields in their written order', () => {
    // The field numbers are deliberately out of order, so sorting them anywhere on the way would
    // fail the comparison.
    const fields: [number, StoredFieldValue][] = [[4, 'Asma'], [0, 7], [2, null], [300_000, false]];
    // The clone stands in for IndexedDB, which also keeps a structured clone.
    const read = readStoredRecord(structuredClone(toStoredRecord(1, fields)));
    expect(read.typeId).toBe(1);
    expect([...read.fields]).toEqual(fields);
  });

  it.each([
    { name: 'a field number twice', typeId: 1, fields: [[2, 'a'], [2, 'b']] as const },
    { name: 'a negative field number', typeId: 1, fields: [[-1, 'a']] as const },
    { name: 'a fractional type id', typeId: 1.5, fields: [] },
  ])('refuses to store $name', ({ typeId, fields }) => {
    expect(() => toStoredRecord(typeId, fields)).toThrow(RecordFormatError);
  });

  it.each([
    { name: 'null', stored: null, message: /must be an object/ },
    { name: 'a text', stored: 'record', message: /must be an object/ },
    { name: 'a record without type id', stored: { fields: [] }, message: /type id undefined/ },
    { name: 'a negative type id', stored: { typeId: -1, fields: [] }, message: /type id -1/ },
    { name: 'a record without field list', stored: { typeId: 1 }, message: /no field list/ },
    { name: 'a field that is not a pair', stored: { typeId: 1, fields: [[0, 'a', 'b']] }, message: /pair/ },
    { name: 'a fractional field number', stored: { typeId: 1, fields: [[0.5, 'a']] }, message: /number 0.5/ },
    { name: 'a field number twice', stored: { typeId: 1, fields: [[4, 'a'], [4, 'b']] }, message: /Field 4 appears twice/ },
    { name: 'an object as a field value', stored: { typeId: 1, fields: [[3, { nested: true }]] }, message: /Field 3 holds a value/ },
    { name: 'undefined as a field value', stored: { typeId: 1, fields: [[3, undefined]] }, message: /Field 3 holds a value/ },
  ])('refuses to read $name', ({ stored, message }) => {
    // Matching the message, not just the error class, proves that the intended check refused the
    // value: the record without type id does have a field list, for example.
    expect(() => readStoredRecord(stored)).toThrow(message);
  });
});
