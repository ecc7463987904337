// Time stamps on the wire: ISO texts (kept as their normalised rendering or as time values) and integer
// milliseconds since the epoch (read back as local time values).
import { DateTime } from '../time/dateTime';
import type { JsonMap } from './json';
import { JsonFormatError, optInt, optText, parsedAt } from './json';

/** The range of time values: ±100,000,000 days around the epoch. */
const MAX_EPOCH_MILLISECONDS = 8_640_000_000_000_000;

/** An ISO text that must parse; absent or null gives null. */
export function optDateTime(map: JsonMap, key: string): DateTime | null {
  const text = optText(map, key);
  return text === null ? null : parsedAt(key, () => DateTime.parse(text));
}

/** An ISO text that must parse, kept as its normalised rendering (2024-03-05 14:07 → 2024-03-05T14:07:00.000). */
export function optIsoText(map: JsonMap, key: string): string | null {
  return optDateTime(map, key)?.toIsoString() ?? null;
}

/** As `optIsoText`, but a text that does not parse gives null instead of failing. */
export function lenientIsoText(map: JsonMap, key: string): string | null {
  const text = optText(map, key);
  return text === null ? null : (DateTime.tryParse(text)?.toIsoString() ?? null);
}

/** Integer milliseconds since 1970-01-01T00:00:00Z, read as a local time value. */
export function optEpochDateTime(map: JsonMap, key: string): DateTime | null {
  const milliseconds = optInt(map, key);
  if (milliseconds === null) return null;
  if (Math.abs(milliseconds) > MAX_EPOCH_MILLISECONDS) {
    throw new JsonFormatError(key, `milliseconds since the epoch out of range: ${String(milliseconds)}`);
  }
  return DateTime.fromMillisecondsSinceEpoch(milliseconds);
}

/** Whole milliseconds since the epoch, truncated toward zero, or null. */
export function epochMilliseconds(value: DateTime | null): number | null {
  if (value === null) return null;
  const floored = value.millisecondsSinceEpoch;
  return floored < 0 && value.microsecond !== 0 ? floored + 1 : floored;
}
