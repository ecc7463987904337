/*
 * Funnels the push operations through one `record` method, which logs the call and then settles
 * the promise from the configured failure or result.
 */
import type { PushService } from './push';

/**
 * Narrowing on `operation` gives access to that call's arguments; `optIn` and `logout` share a
 * variant because they have none.
 */
export type PushCall =
  | { readonly operation: 'initialize'; readonly appId: string }
  | { readonly operation: 'requestPermission'; readonly fallbackToSettings: boolean }
  | { readonly operation: 'optIn' | 'logout' }
  | { readonly operation: 'login'; readonly externalId: string };

export type PushOperation = PushCall['operation'];

/**
 * The push double: records every call and completes. `permissionGranted` is the answer to
 * `requestPermission`, and an error under an operation in `failures` makes that operation fail.
 */
export class MemoryPush implements PushService {
  readonly calls: PushCall[] = [];
  /**
   * An entry is not used up by a call: it fails that operation each time until it is deleted.
   */
  readonly failures = new Map<PushOperation, Error>();
  permissionGranted = false;

  /**
   * The call is logged before the failure is looked up, so failed calls appear in `calls` too.
   */
  private record<R>(call: PushCall, result: R): Promise<R> {
    this.calls.push(call);
    const failure = this.failures.get(call.operation);
    return failure ? Promise.reject(failure) : Promise.resolve(result);
  }

  initialize(appId: string): Promise<void> {
    return this.record({ operation: 'initialize', appId }, undefined);
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.record({ operation: 'requestPermission', fallbackToSettings }, this.permissionGranted);
  }

  optIn(): Promise<void> {
    return this.record({ operation: 'optIn' }, undefined);
  }

  login(externalId: string): Promise<void> {
    return this.record({ operation: 'login', externalId }, undefined);
  }

  logout(): Promise<void> {
    return this.record({ operation: 'logout' }, undefined);
  }
}
