import { isNative } from './device';

type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

let override: (() => Promise<ConnectionType>) | null = null;

/** Tests pin the answer (a fixed state, or a function for a changing one). */
export function setNetworkState(state: ConnectionType | (() => Promise<ConnectionType>) | null): void {
  override = state === null ? null : typeof state === 'function' ? state : async () => state;
}

/** The current network state, as the platform reports it. */
export async function networkState(): Promise<ConnectionType> {
  if (override) return override();
  if (isNative()) {
    const { Network } = await import('@capacitor/network');
    const s = await Network.getStatus();
    return s.connected ? s.connectionType : 'none';
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  return 'wifi';
}
