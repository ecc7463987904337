// The contract shared by the app and the server: wire records, their readers and writers, and time values.
export type { StoredFieldValue, StoredRecordAdapter } from './storedRecord';
