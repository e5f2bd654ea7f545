/** The kinds of connection the platform reports. */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityPort {
  /** The current connections; a platform failure rejects. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new connections on every change; answers the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
