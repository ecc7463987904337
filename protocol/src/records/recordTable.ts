// Records declared as one ordered table of fields. From the table follow the record's readonly fields, its
// constructor and `copyWith`, its equality, hash and text form, and one wire shape per key style it travels
// in: a strict reader, a JSON text writer, a decoded-value writer and a JSON Schema, all in table order.
import type { DateTime } from '../time/dateTime';
import type { FieldValue } from './equality';
import { describeRecord, hashFields, identityHash, sameFields } from './equality';
import type { JsonMap, JsonObject, JsonValue } from './json';
import { JsonFormatError, jsonObject, noValue, optBool, optDecimal, optInt, optList, optRecord, optText, reqInt, reqText, textForm } from './json';
import { epochMilliseconds, lenientIsoText, optDateTime, optEpochDateTime, optIsoText } from './stamps';

export type JsonSchemaType = 'null' | 'boolean' | 'integer' | 'number' | 'string' | 'array' | 'object';

/** The subset of JSON Schema (draft-07) that record shapes use. */
export type JsonSchemaObject = {
  readonly title?: string;
  readonly type?: JsonSchemaType | readonly JsonSchemaType[];
  readonly properties?: { readonly [key: string]: JsonSchemaObject };
  readonly required?: readonly string[];
  readonly items?: JsonSchemaObject;
  readonly enum?: readonly JsonValue[];
  readonly minimum?: number;
  readonly maximum?: number;
};

/** One JSON shape of a record, as an endpoint sends or receives it. */
export type WireShape<T, K extends string = string> = {
  /** Strict reader of the decoded JSON value. */
  readonly read: (value: unknown) => T;
  /** JSON text, keys in table order, decimals with their point. */
  readonly write: (record: T) => string;
  /** The same as a plain decoded-JSON object. */
  readonly toValue: (record: T) => JsonObject;
  /** Accepts every object `write` can produce; more keys are allowed, as peers may send them. */
  readonly schema: JsonSchemaObject;
  /** The JSON keys of this shape, in order. */
  readonly keys: readonly K[];
};

/**
 * How one field travels in one shape. Members are methods so that a codec of a narrower value type fits a
 * table of any field types.
 */
export type FieldCodec<V> = {
  read(map: JsonMap, key: string): V;
  /** The value as JSON text. */
  write(value: V): string;
  toValue(value: V): JsonValue;
  readonly schema: JsonSchemaObject;
  /** What a record holds when its init leaves the field out; a codec without one makes the field required. */
  readonly absent?: V;
  /** Writers leave the key out when the value is null. */
  readonly omitNull?: boolean;
};

/** A codec whose field may be left out of an init (and then holds `absent`). */
export type OptionalCodec<V> = FieldCodec<V> & { readonly absent: V };

/** A key that holds no field: checked on reading, written with the value null (or left out when `omitNull`). */
export type KeyRow = {
  readonly keyOnly: Omit<FieldCodec<unknown>, 'write' | 'toValue'> & {
    write(value: null): string;
    toValue(value: null): JsonValue;
  };
};

/** A field that never travels and takes no part in equality or the text form. */
export type UnsentRow<V> = { readonly unsent: V };

/** A field that never travels, holding `absent` unless an init or `copyWith` gives it a value. */
export function unsent<V>(absent: V): UnsentRow<V> {
  return { unsent: absent };
}

/** Any codec, whatever its value type. */
type SomeCodec = Omit<FieldCodec<unknown>, 'write' | 'toValue'> & {
  write(value: never): string;
  toValue(value: never): JsonValue;
};

/** A field that reads or writes differently in some shapes, is left out of some, or has a key of its own there. */
export type FieldRow = {
  readonly codec: SomeCodec;
  readonly in?: { readonly [shape: string]: SomeCodec | 'omitted' };
  readonly keys?: { readonly [shape: string]: string };
};

type Row = SomeCodec | FieldRow | KeyRow | UnsentRow<unknown>;
export type FieldTable = { readonly [name: string]: Row };

export type KeyStyle = 'camelCase' | 'PascalCase';
export type ShapeStyles = { readonly [shape: string]: KeyStyle };

type CodecOf<R> = R extends FieldCodec<unknown> ? R : R extends { readonly codec: infer C } ? C : never;
type ValueOf<R> = R extends UnsentRow<infer V> ? V : CodecOf<R> extends FieldCodec<infer V> ? V : never;
type FieldName<T extends FieldTable> = { [N in keyof T & string]: T[N] extends KeyRow ? never : N }[keyof T & string];
type OptionalName<T extends FieldTable> = {
  [N in FieldName<T>]: T[N] extends UnsentRow<unknown> ? N : undefined extends CodecOf<T[N]>['absent'] ? never : N;
}[FieldName<T>];

/** The fields of a table's records, readonly. */
export type Fields<T extends FieldTable> = { readonly [N in FieldName<T>]: ValueOf<T[N]> };

/** What a constructor takes: every field, those with a default optional. */
export type Init<T extends FieldTable> = { readonly [N in Exclude<FieldName<T>, OptionalName<T>>]: ValueOf<T[N]> } & {
  readonly [N in OptionalName<T>]?: ValueOf<T[N]> | undefined;
};

type InShape<R, S extends string> = R extends UnsentRow<unknown>
  ? false
  : R extends { readonly in: { readonly [P in S]: 'omitted' } }
    ? false
    : true;
type KeyOf<R, N extends string, S extends string, Style extends KeyStyle> = R extends {
  readonly keys: { readonly [P in S]: infer K extends string };
}
  ? K
  : Style extends 'PascalCase'
    ? Capitalize<N>
    : N;

/** The literal union of the JSON keys of shape `S`. */
export type ShapeKeys<T extends FieldTable, S extends string, Style extends KeyStyle> = {
  [N in keyof T & string]: InShape<T[N], S> extends true ? KeyOf<T[N], N, S, Style> : never;
}[keyof T & string];

// Building blocks for codecs.

const nullable = (type: JsonSchemaType): JsonSchemaObject => ({ type: [type, 'null'] });

function scalar<V extends string | number | boolean>(
  read: (map: JsonMap, key: string) => V | null,
  type: JsonSchemaType,
  write: (value: V) => string = JSON.stringify,
): OptionalCodec<V | null> {
  return {
    read,
    write: (value) => (value === null ? 'null' : write(value)),
    toValue: (value) => value,
    schema: nullable(type),
    absent: null,
  };
}

/**
 * A number as JSON text that keeps a decimal point on whole values (2500000.0), because the server's peers
 * tell decimals from integers by it. Exponent forms (1e+21) are valid JSON as they are; a number JSON cannot
 * hold is written as null, as JSON.stringify does.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const digits = String(value);
  return /[.e]/.test(digits) ? digits : `${digits}.0`;
}

const writeInteger = (value: number): string => String(value);

export const integer = scalar(optInt, 'integer', writeInteger);
/** Read leniently: an integer literal reads too. */
export const decimal = scalar(optDecimal, 'number', decimalText);
export const text = scalar(optText, 'string');
export const truthValue = scalar(optBool, 'boolean', String);
/** A time stamp kept as its normalised ISO text; a text that does not parse fails the read. */
export const stampText = scalar(optIsoText, 'string');
/** As `stampText`, but a text that does not parse reads as absent. */
export const lenientStampText = scalar(lenientIsoText, 'string');

export const requiredInteger: FieldCodec<number> = {
  read: reqInt,
  write: writeInteger,
  toValue: (value) => value,
  schema: { type: 'integer' },
};

export const requiredText: FieldCodec<string> = {
  read: reqText,
  write: JSON.stringify,
  toValue: (value) => value,
  schema: { type: 'string' },
};

/** The text form of whatever the key holds: a number gives its digits, nothing gives "null". */
export const anyAsText: FieldCodec<string> = {
  read: textForm,
  write: JSON.stringify,
  toValue: (value) => value,
  schema: { type: 'string' },
};

/** A time value travelling as ISO text that must parse. */
export const dateTime: OptionalCodec<DateTime | null> = {
  read: optDateTime,
  write: (value) => (value === null ? 'null' : JSON.stringify(value.toIsoString())),
  toValue: (value) => value?.toIsoString() ?? null,
  schema: nullable('string'),
  absent: null,
};

/** A time value travelling as integer milliseconds since the epoch, read back as local time. */
export const epochDateTime: OptionalCodec<DateTime | null> = {
  read: optEpochDateTime,
  write: (value) => String(epochMilliseconds(value)),
  toValue: epochMilliseconds,
  schema: nullable('integer'),
  absent: null,
};

/** Resolves a nested record's shape on first use: records nest one another, so their modules import in a cycle. */
function lazy<T>(shape: () => WireShape<T>): () => WireShape<T> {
  let resolved: WireShape<T> | undefined;
  return () => (resolved ??= shape());
}

/** A nested record in the given shape of its own. */
export function record<T>(shape: () => WireShape<T>): OptionalCodec<T | null> {
  const nested = lazy(shape);
  const readNested = (value: unknown): T => nested().read(value);
  return {
    read: (map, key) => optRecord(map, key, readNested),
    write: (value) => (value === null ? 'null' : nested().write(value)),
    toValue: (value) => (value === null ? null : nested().toValue(value)),
    schema: nullable('object'),
    absent: null,
  };
}

/** The elements of a list as JSON text, each in the given shape. */
function listText<T>(shape: WireShape<T>, list: readonly T[]): string {
  let out = '[';
  for (let index = 0; index < list.length; index++) {
    // Bounded by the loop, so the element is present.
    out += (index === 0 ? '' : ',') + shape.write(list[index] as T);
  }
  return `${out}]`;
}

/** A list of nested records, each in the given shape of its own. */
export function list<T>(shape: () => WireShape<T>): OptionalCodec<readonly T[] | null> {
  const nested = lazy(shape);
  const readElement = (value: unknown): T => nested().read(value);
  return {
    read: (map, key) => optList(map, key, readElement),
    write: (value) => (value === null ? 'null' : listText(nested(), value)),
    toValue: (value) => (value === null ? null : value.map((element) => nested().toValue(element))),
    schema: { type: ['array', 'null'], items: { type: 'object' } },
    absent: null,
  };
}

/** A field this shape cannot carry in: only absence or null reads. Writers still write what the record holds. */
export function refused<V>(codec: OptionalCodec<V | null>): OptionalCodec<V | null> {
  return { ...codec, read: noValue };
}

/** A list of nested records written as JSON texts, each the text of the given shape's writer. */
export function textList<T>(shape: () => WireShape<T>): OptionalCodec<readonly T[] | null> {
  const nested = lazy(shape);
  const readElement = (value: unknown): T => {
    let decoded: unknown;
    try {
      decoded = typeof value === 'string' ? JSON.parse(value) : undefined;
    } catch {
      decoded = undefined;
    }
    if (decoded === undefined) throw new JsonFormatError('', 'expected a JSON text');
    return nested().read(decoded);
  };
  return {
    read: (map, key) => optList(map, key, readElement),
    write: (value) => (value === null ? 'null' : JSON.stringify(value.map((element) => nested().write(element)))),
    toValue: (value) => (value === null ? null : value.map((element) => nested().write(element))),
    schema: { type: ['array', 'null'], items: { type: 'string' } },
    absent: null,
  };
}

// The record class built from a table.

/** One row of a table as one shape reads and writes it. */
type Step = {
  /** The field, or null for a key that holds none. */
  readonly name: string | null;
  readonly key: string;
  /** Null where the field does not travel in this shape. */
  readonly codec: FieldCodec<unknown> | null;
  /** What the field holds when this shape does not carry it. */
  readonly absent: unknown;
  /** Whether equality, hash and text form take the field into account. */
  readonly compared: boolean;
  /** The key as JSON text with its colon, written before the value. */
  readonly prefix: string;
};

function isCodec(row: Row): row is SomeCodec {
  return 'read' in row;
}

function stepOf(name: string, row: Row, shape: string, style: KeyStyle): Step {
  const styled = style === 'PascalCase' ? name.charAt(0).toUpperCase() + name.slice(1) : name;
  const step = (codec: FieldCodec<unknown> | 'omitted', key: string, absent: unknown): Step => ({
    name,
    key,
    codec: codec === 'omitted' ? null : codec,
    absent,
    compared: true,
    prefix: `${JSON.stringify(key)}:`,
  });
  if ('keyOnly' in row) return { ...step(row.keyOnly, styled, null), name: null, compared: false };
  if ('unsent' in row) return { ...step('omitted', styled, row.unsent), compared: false };
  if (isCodec(row)) return step(row, styled, row.absent);
  return step(row.in?.[shape] ?? row.codec, row.keys?.[shape] ?? styled, row.codec.absent);
}

/** The table as the given shape reads and writes it; with no shape, the fields only. */
function stepsOf(table: FieldTable, shape: string, style: KeyStyle): Step[] {
  return Object.entries(table).map(([name, row]) => stepOf(name, row, shape, style));
}

function writes(step: Step, value: unknown): step is Step & { readonly codec: FieldCodec<unknown> } {
  return step.codec !== null && !(value === null && step.codec.omitNull === true);
}

function valueAt(step: Step, record: Fieldwise): unknown {
  return step.name === null ? null : record[step.name];
}

function shapeOf(prototype: object, steps: readonly Step[], written?: ReadonlySet<string>): WireShape<unknown> {
  // Readers make records with a constructor of their own rather than Object.create: the engine then
  // keeps their fields inside the object, which reads a long lead list about a tenth faster.
  const Blank = function () {} as unknown as new () => Fieldwise;
  Blank.prototype = prototype;
  const travelling = steps.filter((step) => step.codec !== null);
  const properties: Record<string, JsonSchemaObject> = {};
  for (const step of travelling) if (step.codec !== null) properties[step.key] = step.codec.schema;
  // Keys whose type cannot be null are the ones the reader requires.
  const required = travelling
    .filter((step) => step.codec?.omitNull !== true && !schemaAllowsNull(step.codec?.schema))
    .map((step) => step.key);

  // The reading loop runs per field of every record read, so it works on flat arrays.
  const fieldSteps = steps.filter((step) => step.name !== null);
  const names = fieldSteps.map((step) => step.name as string);
  const keys = fieldSteps.map((step) => step.key);
  const codecs = fieldSteps.map(({ codec, absent }) => codec ?? { read: () => absent });
  const checks = steps.filter((step) => step.name === null);
  const writtenSteps = written === undefined ? steps : steps.filter((step) => step.name !== null && written.has(step.name));

  return {
    read(value) {
      const map = jsonObject(value);
      const record = new Blank();
      for (let index = 0; index < names.length; index++) {
        // Bounded by the loop: the three arrays have one entry per field.
        record[names[index] as string] = (codecs[index] as Pick<FieldCodec<unknown>, 'read'>).read(map, keys[index] as string);
      }
      for (const check of checks) check.codec?.read(map, check.key);
      return record;
    },
    write(record) {
      let out = '';
      for (const step of writtenSteps) {
        const value = valueAt(step, record as Fieldwise);
        if (writes(step, value)) out += (out === '' ? '{' : ',') + step.prefix + step.codec.write(value);
      }
      return out === '' ? '{}' : `${out}}`;
    },
    toValue(record) {
      const object: Record<string, JsonValue> = {};
      for (const step of writtenSteps) {
        const value = valueAt(step, record as Fieldwise);
        if (writes(step, value)) object[step.key] = step.codec.toValue(value);
      }
      return object;
    },
    schema: { type: 'object', properties, ...(required.length === 0 ? {} : { required }) },
    keys: writtenSteps.filter((step) => step.codec !== null).map((step) => step.key),
  };
}

function schemaAllowsNull(schema: JsonSchemaObject | undefined): boolean {
  const type = schema?.type;
  return type === undefined || type === 'null' || (Array.isArray(type) && type.includes('null'));
}

type Fieldwise = Record<string, unknown>;

/** What every table record offers beside its fields. */
export interface TableRecord<F> {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** A copy with the given fields changed: records are never changed in place. */
  copyWith(changes: Partial<F>): this;
}

export type RecordOptions = {
  /** 'identity': equal only to itself, for records a selector must hold the very object of. */
  readonly equality?: 'value' | 'identity';
  /** 'kind': prints its name only, for records whose fields must not reach a log line. */
  readonly text?: 'fields' | 'kind';
};

export type RecordClass<T extends FieldTable, S extends ShapeStyles> = {
  new (
    ...init: Record<string, never> extends Init<T> ? [init?: Init<T>] : [init: Init<T>]
  ): Fields<T> & TableRecord<Fields<T>>;
  /**
   * The shape named `shape`, reading and writing records of the class it is called on. With `written`, its
   * writers write those fields only (an answer slimmed to what its reader needs); it reads as the whole shape.
   */
  shape<R, N extends keyof S & string>(
    this: abstract new (...args: never) => R,
    shape: N,
    written?: readonly FieldName<T>[],
  ): WireShape<R, ShapeKeys<T, N, S[N]>>;
};

/**
 * The base class of a record: `class Lead extends recordClass('Lead', table, { server: 'PascalCase' })`.
 * Readers and `copyWith` fill a new object of the calling class directly, so a subclass may keep a
 * constructor of its own (positional arguments, say) as long as it holds no fields outside the table.
 */
export function recordClass<const T extends FieldTable, const S extends ShapeStyles>(
  name: string,
  table: T,
  styles: S,
  options: RecordOptions = {},
): RecordClass<T, S> {
  // The fields in table order, with what each holds when an init leaves it out.
  const columns = stepsOf(table, '', 'camelCase').flatMap(({ name, absent, compared }) =>
    name === null ? [] : [{ name, absent, compared }],
  );
  const compared = columns.filter((column) => column.compared);
  const fill = (target: Fieldwise, source: Fieldwise): Fieldwise => {
    for (const column of columns) target[column.name] = source[column.name] ?? column.absent;
    return target;
  };
  const values = (record: Fieldwise): FieldValue[] => compared.map((column) => record[column.name] as FieldValue);

  class Base {
    constructor(init: Fieldwise = {}) {
      fill(this as unknown as Fieldwise, init);
    }

    static shape(this: { readonly prototype: object }, shape: string, written?: readonly string[]): WireShape<unknown> {
      const style = styles[shape];
      if (style === undefined) throw new Error(`${name} has no shape "${shape}"`);
      return shapeOf(this.prototype, stepsOf(table, shape, style), written === undefined ? undefined : new Set(written));
    }

    equals(other: unknown): boolean {
      if (options.equality === 'identity' || this === other) return this === other;
      return (
        typeof other === 'object' &&
        other !== null &&
        Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
        sameFields(values(this as unknown as Fieldwise), values(other as Fieldwise))
      );
    }

    hashCode(): number {
      return options.equality === 'identity' ? identityHash(this) : hashFields(values(this as unknown as Fieldwise));
    }

    toString(): string {
      if (options.text === 'kind') return name;
      const record = this as unknown as Fieldwise;
      return describeRecord(
        name,
        compared.map((column) => [column.name, record[column.name] as FieldValue]),
      );
    }

    copyWith(changes: Fieldwise): this {
      const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
      return fill(copy as unknown as Fieldwise, { ...(this as unknown as Fieldwise), ...changes }) as unknown as this;
    }
  }
  // The class above is typed loosely; its fields and shapes are typed by the table.
  return Base as unknown as RecordClass<T, S>;
}
