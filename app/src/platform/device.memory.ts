import type { DeviceInfo, DeviceService } from './device';

/** Serves the configured `id` and `info`; `calls` lists the operations asked, in order. */
export class MemoryDevice implements DeviceService {
  readonly calls: ('getId' | 'getInfo')[] = [];
  id = 'memory-device';
  info: DeviceInfo = { model: 'Memory Phone', manufacturer: 'Memory', name: 'memory' };

  getId(): Promise<string> {
    this.calls.push('getId');
    return Promise.resolve(this.id);
  }

  getInfo(): Promise<DeviceInfo> {
    this.calls.push('getInfo');
    return Promise.resolve(this.info);
  }
}
