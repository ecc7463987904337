// Value equality and hash codes over record fields: scalars by value, nested records and time values by
// their own `equals`, lists element by element (two absent lists are equal, an absent list differs from
// an empty one).

export type Equatable = {
  equals(other: unknown): boolean;
  hashCode(): number;
  /** A log form; records without one of their own print by kind only. */
  toString(): string;
};

export type FieldValue = string | number | boolean | null | Equatable | readonly FieldValue[];

export function sameValue(a: FieldValue, b: FieldValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isList(a)) return isList(b) && sameFields(a, b);
  return !isList(b) && a.equals(b);
}

function isList(value: Equatable | readonly FieldValue[]): value is readonly FieldValue[] {
  return Array.isArray(value);
}

/** True when both lists (a record's fields in declaration order, or a list field) hold pairwise equal values. */
export function sameFields(a: readonly FieldValue[], b: readonly FieldValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (!sameValue(a[index] ?? null, b[index] ?? null)) return false;
  }
  return true;
}

function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 0x1_0000_0000);
  return hashText(String(value));
}

export function hashOf(value: FieldValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      return isList(value) ? hashFields(value) : value.hashCode();
  }
}

/** Combines the hashes of a record's fields, taken in their declaration order. */
export function hashFields(values: readonly FieldValue[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash for records that are equal only to themselves: stable per object, distinct between objects. */
export function identityHash(record: object): number {
  let identity = identities.get(record);
  if (identity === undefined) {
    identity = nextIdentity++;
    identities.set(record, identity);
  }
  return identity;
}

function textOf(value: FieldValue): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (isList(value)) return `[${value.map(textOf).join(', ')}]`;
  // Records and time values give their own text form; anything else prints by kind only.
  return value.toString === Object.prototype.toString ? value.constructor.name : value.toString();
}

/** The log form of a record: "Name(field: value, field: value)". */
export function describeRecord(name: string, fields: readonly (readonly [string, FieldValue])[]): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${textOf(value)}`).join(', ')})`;
}
