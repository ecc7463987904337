/**
 * The stored form of a record kept in the phone's box store: a numeric type id and numbered fields.
 * The box store owns the byte layout; a record type only says which value sits under which number.
 */
export type StoredFieldValue = string | number | boolean | null;

export type StoredRecordAdapter<T> = {
  readonly typeId: number;
  /** The fields in the order they are written, each as (field number, value). */
  write(record: T): readonly (readonly [number, StoredFieldValue])[];
  /** Builds the record from the fields read back; numbers the record does not know are ignored. */
  read(fields: ReadonlyMap<number, StoredFieldValue>): T;
};
