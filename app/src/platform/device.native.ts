import { Device } from '@capacitor/device';
import type { DeviceService } from './device';

/** @capacitor/device; Android's device name needs Android 7.1, so older phones report the model instead. */
export const nativeDevice: DeviceService = {
  getId: async () => (await Device.getId()).identifier,
  getInfo: async () => {
    const { model, manufacturer, name } = await Device.getInfo();
    return { model, manufacturer, name: name ?? model };
  },
};
