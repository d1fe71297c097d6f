// What the network side needs of its listener, which the start-up code hands it: the
// listener serves the bridge and the page, so it lives with the servers above the
// devices' own records.
import { networkInterfaces } from 'node:os';
import type { NetworkCertificate } from './certificate';
import type { PairingWindow } from './pairing';

export interface LanServerOptions {
  port: number;
  /** Address to listen on; every interface unless given. */
  host?: string;
  certificate: NetworkCertificate;
  staticDir: string | null;
  imagesDir: string;
  stagingDir: string;
  pairing: PairingWindow;
}

export interface LanServer {
  port: number;
  /** Closes every connection of one device at once. */
  closeDevice(id: number): void;
  isConnected(id: number): boolean;
  close(): Promise<void>;
}

/** This computer's addresses, IPv4 first, the loopback ones last. */
export function localAddresses(): { address: string; family: 'IPv4' | 'IPv6'; internal: boolean }[] {
  const out: { address: string; family: 'IPv4' | 'IPv6'; internal: boolean }[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv6' && a.scopeid) continue; // link-local: not an address to type
      out.push({ address: a.address, family: a.family, internal: a.internal });
    }
  }
  const rank = (a: (typeof out)[number]): number => (a.internal ? 2 : 0) + (a.family === 'IPv6' ? 1 : 0);
  return out.sort((a, b) => rank(a) - rank(b));
}

export function hostOf(address: string, port: number): string {
  return address.includes(':') ? `[${address}]:${port}` : `${address}:${port}`;
}

/** Opens the listener; the start-up code gives the real one. */
export type Listen = (opts: LanServerOptions) => Promise<LanServer>;
