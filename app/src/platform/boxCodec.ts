/*
 * Turns a record into a compact byte array and back. `encodeRecord` appends the header and the
 * fields to one growing `ByteWriter`; `decodeRecord` walks the result with a `ByteReader` whose
 * offset only moves forward, so values must be read in exactly the order they were written. Both
 * directions refuse a repeated field number, and the decoder also refuses input that stops early
 * or goes on after its last field.
 */
import type { StoredFieldValue } from '@crm/protocol';

/**
 * The byte layout of a stored record:
 *
 *   record = varint(type id) varint(field count) field*
 *   field  = varint(field number) tag value
 *
 * with the tags: 0 null, 1 false, 2 true (these three have no value), 3 integer (a zigzag varint: any safe
 * integer, negative ones included), 4 float (8 bytes, IEEE 754 double, little-endian) and 5 text
 * (varint(byte length) and the UTF-8 bytes). A varint is unsigned LEB128: 7 bits per byte, least
 * significant group first, the high bit set on every byte but the last. A number is written as an integer
 * when it is a safe integer other than -0, otherwise as a float.
 */
export type DecodedRecord = {
  readonly typeId: number;
  readonly fields: ReadonlyMap<number, StoredFieldValue>;
};

/**
 * These numbers are part of the encoded bytes, so changing or reusing one makes bytes encoded
 * earlier decode as something else.
 */
const tag = { null: 0, false: 1, true: 2, integer: 3, float: 4, text: 5 } as const;

/** A varint of a 64-bit value takes at most 10 bytes; a longer one is corrupt. */
const maxVarintBytes = 10;

const textEncoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of being silently replaced by U+FFFD.
 */
const textDecoder = new TextDecoder('utf-8', { fatal: true });

export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

function checkCount(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RecordFormatError(`${what} must be a non-negative integer, not ${String(value)}`);
  }
}

class ByteWriter {
  private bytes = new Uint8Array(64);
  private length = 0;

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    // Doubling keeps repeated small appends cheap; the second operand covers one large append.
    // With 60 bytes used of 64, a 200-byte text needs 260, more than the doubled 128.
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.reserve(1);
    this.bytes[this.length] = value;
    this.length += 1;
  }

  /**
   * Needs a non-negative value, as a negative one would skip the loop and be cut to one byte. 300
   * becomes 0xAC 0x02: its low 7 bits (44) with the high bit set, then the remaining 2.
   */
  varint(value: bigint): void {
    let rest = value;
    while (rest >= 0x80n) {
      this.byte(Number(rest & 0x7fn) | 0x80);
      rest >>= 7n;
    }
    this.byte(Number(rest));
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  result(): Uint8Array {
    // Copies out just the written part, leaving behind the spare capacity.
    return this.bytes.slice(0, this.length);
  }
}

class ByteReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.offset === this.bytes.length;
  }

  private take(count: number): Uint8Array {
    if (this.offset + count > this.bytes.length) throw new RecordFormatError('The record ends early');
    // A view on the input, not a copy, so its `byteOffset` is usually not 0.
    const slice = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return slice;
  }

  byte(): number {
    // `take` has already thrown if no byte is left; the fallback only satisfies the type checker.
    return this.take(1)[0] ?? 0;
  }

  varint(): bigint {
    let value = 0n;
    for (let index = 0; index < maxVarintBytes; index += 1) {
      const byte = this.byte();
      // BigInt keeps the high groups, which 32-bit number operators would lose. 0xAC 0x02 gives 44
      // | (2 << 7) = 300.
      value |= BigInt(byte & 0x7f) << BigInt(7 * index);
      if (byte < 0x80) return value;
    }
    throw new RecordFormatError(`A varint is longer than ${String(maxVarintBytes)} bytes`);
  }

  count(what: string): number {
    const value = this.varint();
    // Compared before the conversion, because `Number` would round a larger value to a
    // neighbouring one.
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RecordFormatError(`${what} ${value.toString()} is too large`);
    return Number(value);
  }

  float(): number {
    const slice = this.take(8);
    // The view's own offset must be passed on, or the read would start at the front of the
    // underlying buffer.
    return new DataView(slice.buffer, slice.byteOffset, 8).getFloat64(0, true);
  }

  text(): string {
    // The inner call runs first and moves the offset past the length, so `take` starts at the text
    // itself.
    return textDecoder.decode(this.take(this.count('A text length')));
  }
}

function writeValue(writer: ByteWriter, value: StoredFieldValue): void {
  if (value === null) writer.byte(tag.null);
  else if (typeof value === 'boolean') writer.byte(value ? tag.true : tag.false);
  else if (typeof value === 'string') {
    // The length written is in UTF-8 bytes, not string units: 'é' counts as 2.
    const utf8 = textEncoder.encode(value);
    writer.byte(tag.text);
    writer.varint(BigInt(utf8.length));
    writer.raw(utf8);
  } else if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
    const integer = BigInt(value);
    writer.byte(tag.integer);
    // Zigzag interleaves the signs so that small negatives stay short: 0, -1, 1, -2 become 0, 1,
    // 2, 3, and -3 becomes 5.
    writer.varint(integer >= 0n ? integer << 1n : ((-integer) << 1n) - 1n);
  } else {
    const float = new Uint8Array(8);
    new DataView(float.buffer).setFloat64(0, value, true);
    writer.byte(tag.float);
    writer.raw(float);
  }
}

function readValue(reader: ByteReader, fieldNumber: number): StoredFieldValue {
  const valueTag = reader.byte();
  switch (valueTag) {
    case tag.null:
      return null;
    case tag.false:
      return false;
    case tag.true:
      return true;
    case tag.integer: {
      const zigzag = reader.varint();
      // Odd means negative: 5 gives -(6 >> 1) = -3, while 6 gives 3.
      const integer = zigzag & 1n ? -((zigzag + 1n) >> 1n) : zigzag >> 1n;
      if (integer > BigInt(Number.MAX_SAFE_INTEGER) || integer < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new RecordFormatError(`Field ${String(fieldNumber)}: integer ${integer.toString()} is out of range`);
      }
      return Number(integer);
    }
    case tag.float:
      return reader.float();
    case tag.text:
      return reader.text();
    default:
      throw new RecordFormatError(`Field ${String(fieldNumber)} has the unknown value tag ${String(valueTag)}`);
  }
}

export function encodeRecord(typeId: number, fields: readonly (readonly [number, StoredFieldValue])[]): Uint8Array {
  checkCount(typeId, 'A type id');
  const writer = new ByteWriter();
  writer.varint(BigInt(typeId));
  writer.varint(BigInt(fields.length));
  const seen = new Set<number>();
  for (const [fieldNumber, value] of fields) {
    checkCount(fieldNumber, 'A field number');
    if (seen.has(fieldNumber)) throw new RecordFormatError(`Type id ${String(typeId)} writes field ${String(fieldNumber)} twice`);
    seen.add(fieldNumber);
    writer.varint(BigInt(fieldNumber));
    writeValue(writer, value);
  }
  return writer.result();
}

/**
 * The bytes 1 2 0 3 5 4 2 decode to type id 1 with two fields: field 0 is the integer -3 (tag 3,
 * zigzag 5) and field 4 is true (tag 2, no value).
 */
export function decodeRecord(bytes: Uint8Array): DecodedRecord {
  const reader = new ByteReader(bytes);
  const typeId = reader.count('A type id');
  const fieldCount = reader.count('A field count');
  const fields = new Map<number, StoredFieldValue>();
  for (let index = 0; index < fieldCount; index += 1) {
    const fieldNumber = reader.count('A field number');
    if (fields.has(fieldNumber)) throw new RecordFormatError(`Field ${String(fieldNumber)} appears twice`);
    fields.set(fieldNumber, readValue(reader, fieldNumber));
  }
  if (!reader.atEnd) throw new RecordFormatError('The record has bytes after its last field');
  return { typeId, fields };
}
