// Strict readers over decoded JSON shared by every record: a value of the wrong JSON type fails the whole
// read with an error naming the key path, so a caller never gets a partly filled record.
import { FormatException } from '../time/dateTime';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A decoded JSON object whose values have not been checked yet. */
export type JsonMap = { readonly [key: string]: unknown };

/** A format error that names where in the record the bad value sits. */
export class JsonFormatError extends FormatException {
  /** Where the bad value sits, as keys and list indexes from the outermost record ("User.leadRegistrations[2].serialNo"). */
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path === '' ? problem : `"${path}": ${problem}`);
    this.path = path;
    this.problem = problem;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a decimal';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(key, `expected ${expected}, found ${kindOf(value)}`);
}

function joinPath(outer: string, inner: string): string {
  if (inner === '') return outer;
  return inner.startsWith('[') ? outer + inner : `${outer}.${inner}`;
}

/** The failure of a nested reader, restated so that it names the whole path from this record down. */
function nestedFailure(path: string, error: unknown): unknown {
  return error instanceof JsonFormatError ? new JsonFormatError(joinPath(path, error.path), error.problem) : error;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry point of every record reader: the value must be a JSON object. */
export function jsonObject(value: unknown): JsonMap {
  if (!isJsonObject(value)) throw wrongType('', 'an object', value);
  return value;
}

export function decodeJsonObject(text: string): JsonMap {
  return jsonObject(JSON.parse(text));
}

export function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/**
 * An integer outside the safe range could not be held exactly, so it fails rather than silently
 * turning into a neighbouring id.
 */
export function optInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function reqInt(map: JsonMap, key: string): number {
  const value = optInt(map, key);
  if (value === null) throw new JsonFormatError(key, 'expected an integer, found nothing');
  return value;
}

export function reqText(map: JsonMap, key: string): string {
  const value = optText(map, key);
  if (value === null) throw new JsonFormatError(key, 'expected a text, found nothing');
  return value;
}

/**
 * Any JSON number. Decoded JSON cannot tell 25 from 25.0, so a decimal field accepts an integer literal
 * rather than failing a whole list over one price written without a point.
 */
export function optDecimal(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function optBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
  return value;
}

export function optRecord<T>(map: JsonMap, key: string, read: (value: unknown) => T): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  try {
    return read(value);
  } catch (error) {
    throw nestedFailure(key, error);
  }
}

function readList<T>(key: string, value: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return readElements(key, value, read);
}

/** The element at `index` read; a failure names the index after `path`. */
export function readElementAt<T>(path: string, value: readonly unknown[], index: number, read: (element: unknown) => T): T {
  try {
    return read(value[index]);
  } catch (error) {
    throw nestedFailure(`${path}[${String(index)}]`, error);
  }
}

/** Each element read in order; the first that fails fails the whole list, naming its index after `path`. */
export function readElements<T>(path: string, value: readonly unknown[], read: (element: unknown) => T): T[] {
  const result: T[] = new Array<T>(value.length);
  for (let index = 0; index < value.length; index++) result[index] = readElementAt(path, value, index, read);
  return result;
}

export function optList<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return readList(key, value, read);
}

export function reqList<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) throw new JsonFormatError(key, 'expected an array, found nothing');
  return readList(key, value, read);
}

/** A key whose value this shape cannot carry: only absence or null reads. */
export function noValue(map: JsonMap, key: string): null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  throw new JsonFormatError(key, `expected nothing, found ${kindOf(value)}`);
}

/** The text form of any JSON value, as some readers keep it: null and a missing key give "null". */
export function textForm(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Wraps a failure of a value-level parser (a time stamp, say) so that it names the key. */
export function parsedAt<T>(key: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof FormatException) throw new JsonFormatError(key, error.message);
    throw error;
  }
}
