import { installedPlatform } from '../platform';
import type { ConnectionKind, ConnectivityPort } from './port';

/** Whether the reported connections make a usable network: VPN and unclassified entries do not count. */
export function isConnectedKinds(kinds: readonly ConnectionKind[]): boolean {
  const left = kinds.filter((k) => k !== 'vpn' && k !== 'other');
  if (left.length === 0) return false;
  if (left.length === 1) return left[0] !== 'none';
  return true;
}

/** Whether the device has a usable network connection, over the platform's connectivity service. */
export class ConnectivityExt {
  /** Platform failures reach the caller. */
  static async isConnected(port: ConnectivityPort = installedPlatform().connectivity): Promise<boolean> {
    return isConnectedKinds(await port.checkConnectivity());
  }

  /** Calls `listener` with the connected answer on every change; answers the unsubscribe. */
  static onChange(listener: (connected: boolean) => void, port: ConnectivityPort = installedPlatform().connectivity): () => void {
    return port.onChange((kinds) => listener(isConnectedKinds(kinds)));
  }
}
