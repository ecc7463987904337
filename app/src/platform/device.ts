/** What the device says about itself. */
export type DeviceInfo = {
  readonly model: string;
  readonly manufacturer: string;
  /** The device's own name; the model when the platform has none. */
  readonly name: string;
};

export type DeviceService = {
  /** A stable identifier of this device (on the web: of this browser profile). */
  getId(): Promise<string>;
  getInfo(): Promise<DeviceInfo>;
};
