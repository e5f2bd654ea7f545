import { type DeviceInfoSource, DeviceInfoWrapperResult } from './port';

/** Device information for tests: a fixed answer, or a failure on demand. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  failWith: Error | null = null;
  reads = 0;

  constructor(
    public result: DeviceInfoWrapperResult = new DeviceInfoWrapperResult('android', '14 (34)', 'Pixel 8', 'en_US'),
  ) {}

  async fetch(): Promise<DeviceInfoWrapperResult> {
    this.reads++;
    if (this.failWith) throw this.failWith;
    return this.result;
  }
}
