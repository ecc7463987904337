import type { CallLogService } from './callLog';
import { ServiceUnavailableError } from './unavailable';

/**
 * Browsers have no call log, and no maintained Capacitor plugin reads Android's, so the phone uses this
 * implementation too.
 */
export const unavailableCallLog: CallLogService = {
  available: false,
  readAll: () => Promise.reject(new ServiceUnavailableError('callLog')),
};
