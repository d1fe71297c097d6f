// Other devices on the café's network: the switch, the listener's life, the pairing
// window and revocation. Off unless the switch is on; the loopback server and its
// launch secret never depend on anything here.
import { join } from 'node:path';
import type { NetworkStatus, PairedDevice, PairingOffer } from '../../bridge/records';
import { dataFolder } from '../db/place';
import { log } from '../log/logger';
import { settingsStore } from '../stores/settingsStore';
import { compactFingerprint, loadOrCreateCertificate } from './certificate';
import { deviceStore } from './deviceStore';
import { hostOf, localAddresses, type LanServer, type Listen } from './listener';
import { PairingWindow } from './pairing';

export interface NetworkContext {
  dataDir: string;
  staticDir: string | null;
  imagesDir: string;
  stagingDir: string;
  /** Address to listen on; every interface unless given. */
  listenHost?: string;
  /** A port instead of the `lanPort` setting (0: any free one, for tests on a shared machine). */
  port?: number;
  /** Opens the listener (it serves the bridge, so it is handed in rather than imported). */
  listen?: Listen;
}

export const DEFAULT_PORT = 47800;

let context: NetworkContext | null = null;
let server: LanServer | null = null;
let fingerprint: string | null = null;
let lastError: string | null = null;
let pending: Promise<unknown> = Promise.resolve();
const pairing = new PairingWindow();

/** The app's folders; without it the listener uses the application-data folder's defaults. */
export function configureNetwork(ctx: NetworkContext): void {
  context = ctx;
}

function currentContext(): NetworkContext {
  if (context) return context;
  const dataDir = dataFolder();
  return {
    dataDir,
    staticDir: null,
    imagesDir: join(dataDir, 'images'),
    stagingDir: join(dataDir, 'staging'),
  };
}

export function configuredPort(): number {
  const text = settingsStore.get().lanPort ?? '';
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : DEFAULT_PORT;
}

/** Addresses a device can open, IPv4 on the café's network first. */
function deviceAddresses(port: number): string[] {
  const only = currentContext().listenHost;
  if (only && only !== '0.0.0.0' && only !== '::') return [`https://${hostOf(only, port)}/`];
  const all = localAddresses();
  const outward = all.filter((a) => !a.internal);
  return (outward.length ? outward : all).map((a) => `https://${hostOf(a.address, port)}/`);
}

/** One change at a time: a double tap on the switch must not open two listeners. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = pending.then(work, work);
  pending = next.catch(() => undefined);
  return next;
}

export function networkStatus(): NetworkStatus {
  const port = server?.port ?? configuredPort();
  return {
    enabled: settingsStore.get().lanEnabled === 'true',
    listening: server !== null,
    port,
    addresses: server ? deviceAddresses(port) : [],
    fingerprint,
    error: lastError,
  };
}

async function open(): Promise<void> {
  if (server) return;
  const ctx = currentContext();
  const port = ctx.port ?? configuredPort();
  try {
    const outward = localAddresses()
      .filter((a) => !a.internal)
      .map((a) => a.address);
    const certificate = await loadOrCreateCertificate(ctx.dataDir, outward);
    fingerprint = certificate.fingerprint;
    if (!ctx.listen) throw new Error('sin servidor de red configurado');
    server = await ctx.listen({
      port,
      host: ctx.listenHost,
      certificate,
      staticDir: ctx.staticDir,
      imagesDir: ctx.imagesDir,
      stagingDir: ctx.stagingDir,
      pairing,
    });
    lastError = null;
    log.info(`[Main] Listening for other devices on port ${server.port}`);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    lastError =
      code === 'EADDRINUSE'
        ? `El puerto ${port} ya está en uso por otro programa`
        : code === 'EACCES'
          ? `No hay permiso para usar el puerto ${port}`
          : `No se pudo abrir la red: ${err instanceof Error ? err.message : String(err)}`;
    log.error('[Main] Could not open the network listener:', err);
    throw new Error(lastError);
  }
}

async function shut(): Promise<void> {
  pairing.close();
  const s = server;
  server = null;
  if (s) {
    await s.close();
    log.info('[Main] Stopped listening for other devices');
  }
}

/** Turns the switch; the listener opens first, so a port that cannot be had changes nothing. */
export function setNetworkEnabled(enabled: boolean): Promise<NetworkStatus> {
  return serial(async () => {
    if (enabled) {
      await open();
      settingsStore.set('lanEnabled', 'true');
    } else {
      settingsStore.set('lanEnabled', 'false');
      await shut();
      lastError = null;
    }
    return networkStatus();
  });
}

/** At start-up: opens the listener when the switch was left on. A failure is logged, never fatal. */
export function startNetworkIfEnabled(): Promise<void> {
  return serial(async () => {
    if (settingsStore.get().lanEnabled !== 'true') return;
    await open().catch(() => undefined);
  });
}

/** Closes the listener without touching the switch (the app is quitting, a test ends). */
export function stopNetwork(): Promise<void> {
  return serial(shut);
}

export async function startPairing(): Promise<PairingOffer> {
  if (!server) throw new Error('Activá primero «Permitir otros dispositivos en la red»');
  const { code, expiresAt } = pairing.open();
  const [address] = deviceAddresses(server.port);
  // The fragment never reaches a server: the page reads the code and the fingerprint
  // it should find from it.
  const link = `${address}pair#code=${code}&cert=${compactFingerprint(fingerprint ?? '')}`;
  const { toString: qrToString } = await import('qrcode');
  const qrSvg = await qrToString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return {
    code,
    url: `${address}pair`,
    qrSvg,
    fingerprint: fingerprint ?? '',
    expiresAt: new Date(expiresAt).toISOString(),
    link,
  };
}

export function listDevices(): PairedDevice[] {
  return deviceStore.list((id) => server?.isConnected(id) ?? false);
}

export function revokeDevice(id: number): boolean {
  const revoked = deviceStore.revoke(id);
  server?.closeDevice(id);
  if (revoked) log.info(`[Main] Revoked device ${id}`);
  return revoked;
}
