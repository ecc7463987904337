export type CallType = 'incoming' | 'outgoing' | 'missed' | 'rejected' | 'blocked' | 'voicemail' | 'unknown';

export type CallLogEntry = {
  readonly name?: string;
  readonly number?: string;
  readonly type: CallType;
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly timestamp?: number;
  /** Seconds. */
  readonly duration?: number;
};

export type CallLogService = {
  /** Whether this device has a call log to read: only then do the screens offer it. */
  readonly available: boolean;
  /** The recent calls, newest first; fails with `ServiceUnavailableError` on a device without a call log. */
  readAll(): Promise<readonly CallLogEntry[]>;
};
