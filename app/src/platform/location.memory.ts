import type { LocationPermission, LocationService, Position } from './location';

export type LocationCall = 'isServiceEnabled' | 'requestService' | 'checkPermission' | 'requestPermission' | 'currentPosition';

/**
 * Serves the configured state: `requestService` switches the service on when `serviceTurnsOn`, and
 * `requestPermission` answers and keeps `permissionAfterRequest`. `position` is the current position, or an
 * Error to fail with. `calls` lists the operations asked, in order.
 */
export class MemoryLocation implements LocationService {
  readonly calls: LocationCall[] = [];
  serviceEnabled = true;
  serviceTurnsOn = true;
  permission: LocationPermission = 'granted';
  permissionAfterRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 24.8607, longitude: 67.0011, accuracy: 5, timestamp: 0, isMocked: false };

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }

  requestService(): Promise<void> {
    this.calls.push('requestService');
    if (this.serviceTurnsOn) this.serviceEnabled = true;
    return Promise.resolve();
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  currentPosition(): Promise<Position> {
    this.calls.push('currentPosition');
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
}
