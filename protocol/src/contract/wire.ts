// The two sides of each endpoint's wire form, written once: the app writes requests and reads answers
// with these, the server reads requests and writes answers with them, and the contract tests hold the
// two together.
import { isJsonObject, JsonFormatError, readElementAt, readElements } from '../records/json';
import { decimalText } from '../records/recordTable';
import type { Answer, AnswerOf, AnyWireShape, Body, BodyOf, Endpoint, QueryOf } from './endpoint';

/** The query in the endpoint's order; integers in decimal, absent optional parameters left out. */
export function queryEntries<E extends Endpoint>(endpoint: E, query: QueryOf<E>): [string, string][] {
  const values: Readonly<Record<string, string | number | undefined>> = query;
  const entries: [string, string][] = [];
  for (const { name } of endpoint.query) {
    const value = values[name];
    if (value !== undefined) entries.push([name, String(value)]);
  }
  return entries;
}

// The casts below are sound: `BodyOf` and `AnswerOf` of an endpoint are the records its shapes read and write.
const writeList = (shape: AnyWireShape, list: unknown): string =>
  `[${(list as readonly never[]).map((element) => shape.write(element)).join(',')}]`;

/** The body's JSON text, written by the record's own writer, so decimals keep their point. */
export function writeBody<E extends Endpoint>(endpoint: E, body: BodyOf<E>): string | undefined {
  const declared: Body = endpoint.body;
  switch (declared.kind) {
    case 'none':
      return undefined;
    case 'texts':
      return JSON.stringify(body);
    case 'json':
      return JSON.stringify(body);
    case 'record':
      return declared.shape().write(body as never);
    case 'records':
      return writeList(declared.shape(), body);
  }
}

/** The decoded JSON body as the server's handler takes it: records read by their shape's strict reader. */
export function readBody<E extends Endpoint>(endpoint: E, value: unknown): BodyOf<E> {
  return readBodyOf(endpoint.body, value) as BodyOf<E>;
}

function readBodyOf(declared: Body, value: unknown): unknown {
  switch (declared.kind) {
    case 'none':
      return undefined;
    case 'json':
      return value;
    case 'texts':
      return readTexts(value);
    case 'record':
      return declared.shape().read(value);
    case 'records':
      return readList(value, declared.shape().read);
  }
}

/** The answer's text; none when only the status answers. */
export function writeAnswer<E extends Endpoint>(endpoint: E, value: AnswerOf<E>): string | undefined {
  const answer: Answer = endpoint.answer;
  if (value === null) return 'null';
  switch (answer.kind) {
    case 'record':
      return answer.shape().write(value as never);
    case 'records':
      return writeList(answer.shape(), value);
    case 'recordTexts': {
      const shape = answer.shape();
      return JSON.stringify((value as readonly never[]).map((element) => shape.write(element)));
    }
    case 'number':
      return decimalText(value as number);
    case 'integer':
      return JSON.stringify(value);
    case 'file':
      return typeof value === 'string' ? value : '';
    case 'text':
    case 'texts':
    case 'counts':
      return JSON.stringify(value);
    case 'status':
      return undefined;
  }
}

/** Whether the answer is JSON to decode; the other answers are read from the body's text (or not at all). */
export function answerIsJson(endpoint: Endpoint): boolean {
  const { kind } = endpoint.answer;
  return kind !== 'number' && kind !== 'integer' && kind !== 'file' && kind !== 'status';
}

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const integerPattern = /^\s*[+-]?\d+\s*$/;

/** A number from a text, leniently: a text that is not one gives none. */
function numberIn(text: unknown, pattern: RegExp): number | null {
  if (typeof text !== 'string' || !pattern.test(text)) return null;
  const value = Number(text);
  return pattern === integerPattern && !Number.isSafeInteger(value) ? null : value;
}

/** Whether the answer text is the exact body "null" that the endpoint gives a meaning of its own. */
export function isNullAnswer(endpoint: Endpoint, text: string): boolean {
  return 'orNull' in endpoint.answer && endpoint.answer.orNull && text === 'null';
}

/**
 * Reads an answer with the endpoint's reader: the decoded JSON value, or the body's text for the answers
 * that are not JSON (see `answerIsJson`). The exact body "null" is answered before (see `isNullAnswer`).
 */
export function readAnswer<E extends Endpoint>(endpoint: E, value: unknown): AnswerOf<E> {
  return readAnswerOf(endpoint.answer, value) as AnswerOf<E>;
}

function readAnswerOf(answer: Answer, value: unknown): unknown {
  switch (answer.kind) {
    case 'record':
      return answer.shape().read(value);
    case 'records':
    case 'recordTexts':
      return readList(value, recordReader(answer));
    case 'texts':
      return readTexts(value);
    case 'text':
      if (typeof value !== 'string') throw new JsonFormatError('', 'expected a text');
      return value;
    case 'number':
      return numberIn(value, decimalPattern);
    case 'integer':
      return numberIn(value, integerPattern);
    case 'file':
      return String(value);
    case 'counts':
      return readCounts(value);
    case 'status':
      return true;
  }
}

/** The reader of one element of an answer that is a list of records. */
function recordReader(answer: { readonly kind: Answer['kind']; readonly shape: () => AnyWireShape }): (element: unknown) => unknown {
  const shape = answer.shape();
  if (answer.kind === 'records') return shape.read;
  return (element) => {
    if (typeof element !== 'string') throw new JsonFormatError('', 'expected the JSON text of a record');
    return shape.read(JSON.parse(element));
  };
}

/** An answer that is no JSON array is a type error, as the decoder's own list reading raises. */
function readList<T>(value: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array, not ${value === null ? 'null' : typeof value}`);
  return readElements('', value, read);
}

/**
 * `readAnswer`, reading a list of records `sliceLength` elements at a time and awaiting `pause` before each
 * slice, so that a long list does not hold the calling thread in one piece. Same result, same failures.
 */
export async function readAnswerInSlices<E extends Endpoint>(endpoint: E, value: unknown, pause: () => Promise<void>, sliceLength: number): Promise<AnswerOf<E>> {
  const { answer } = endpoint;
  if ((answer.kind !== 'records' && answer.kind !== 'recordTexts') || !Array.isArray(value) || value.length <= sliceLength) return readAnswer(endpoint, value);
  const elements: readonly unknown[] = value;
  const read = recordReader(answer);
  const result: unknown[] = new Array<unknown>(elements.length);
  for (let start = 0; start < elements.length; start += sliceLength) {
    await pause();
    const end = Math.min(elements.length, start + sliceLength);
    for (let index = start; index < end; index++) result[index] = readElementAt('', elements, index, read);
  }
  const list: unknown = result;
  return list as AnswerOf<E>;
}

function readTexts(value: unknown): string[] {
  return readList(value, (element) => {
    if (typeof element !== 'string') throw new JsonFormatError('', 'expected a text');
    return element;
  });
}

function readCounts(value: unknown): Record<string, number | null> {
  if (!isJsonObject(value)) throw new JsonFormatError('', 'expected an object of counts');
  return Object.fromEntries(
    Object.entries(value).map(([key, count]) => {
      if (count !== null && !(typeof count === 'number' && Number.isSafeInteger(count))) {
        throw new JsonFormatError(key, 'expected an integer or null');
      }
      return [key, count];
    }),
  );
}
