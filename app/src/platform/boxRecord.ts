import type { StoredFieldValue } from '@crm/protocol';

/**
 * How a box keeps a record: a plain value that IndexedDB stores as it is (by structured clone), its
 * fields as (field number, value) pairs.
 */
export type StoredBoxRecord = {
  readonly typeId: number;
  readonly fields: readonly (readonly [number, StoredFieldValue])[];
};

/** A stored record as the adapters read it. */
export type DecodedRecord = {
  readonly typeId: number;
  readonly fields: ReadonlyMap<number, StoredFieldValue>;
};

export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isFieldValue(value: unknown): value is StoredFieldValue {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The stored form of what an adapter wrote; refuses what could not be read back as written. */
export function toStoredRecord(typeId: number, fields: readonly (readonly [number, StoredFieldValue])[]): StoredBoxRecord {
  if (!isCount(typeId)) throw new RecordFormatError(`A type id must be a non-negative integer, not ${String(typeId)}`);
  const seen = new Set<number>();
  for (const [fieldNumber] of fields) {
    if (!isCount(fieldNumber)) throw new RecordFormatError(`A field number must be a non-negative integer, not ${String(fieldNumber)}`);
    if (seen.has(fieldNumber)) throw new RecordFormatError(`Type id ${String(typeId)} writes field ${String(fieldNumber)} twice`);
    seen.add(fieldNumber);
  }
  return { typeId, fields: fields.map(([fieldNumber, value]) => [fieldNumber, value] as const) };
}

/** Reads a stored value back, checking its shape: storage is outside the program's types. */
export function readStoredRecord(value: unknown): DecodedRecord {
  if (typeof value !== 'object' || value === null) throw new RecordFormatError('A stored record must be an object');
  const typeId = 'typeId' in value ? value.typeId : undefined;
  const fields = 'fields' in value ? value.fields : undefined;
  if (!isCount(typeId)) throw new RecordFormatError(`A stored record has the type id ${String(typeId)}`);
  if (!Array.isArray(fields)) throw new RecordFormatError(`The record of type id ${String(typeId)} has no field list`);
  const read = new Map<number, StoredFieldValue>();
  const pairs: readonly unknown[] = fields;
  for (const field of pairs) {
    if (!Array.isArray(field) || field.length !== 2) throw new RecordFormatError('A stored field must be a (number, value) pair');
    const fieldNumber: unknown = field[0];
    const fieldValue: unknown = field[1];
    if (!isCount(fieldNumber)) throw new RecordFormatError(`A stored field has the number ${String(fieldNumber)}`);
    if (read.has(fieldNumber)) throw new RecordFormatError(`Field ${String(fieldNumber)} appears twice`);
    if (!isFieldValue(fieldValue)) throw new RecordFormatError(`Field ${String(fieldNumber)} holds a value that is not a text, number, boolean or null`);
    read.set(fieldNumber, fieldValue);
  }
  return { typeId, fields: read };
}
