// The page's side of the desktop layer: the bridge connection that installs `api`,
// the image-file chooser, photo addresses and the external opener. The page learns
// nothing about the file system except paths it got from `api`.
import {
  connectBridge,
  createApi,
  type Api,
  type BridgeConnection,
  type SocketLike,
} from '../../bridge/client';
import { withAuthorization } from '../shell/authorization/authorization';
import { useSessionStore } from '../shell/sessionStore';
import { setChangeFeed } from '../shell/useChanges';

function hashParams(): URLSearchParams {
  return new URLSearchParams(window.location.hash.slice(1));
}

export function launchSecret(): string {
  return hashParams().get('s') ?? '';
}

function bridgeUrl(): string {
  const given = hashParams().get('bridge');
  if (given) return given;
  const proto = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${proto}//${window.location.host}/bridge?s=${encodeURIComponent(launchSecret())}`;
}

export function backendOrigin(): string {
  const given = hashParams().get('bridge');
  if (!given) return '';
  const u = new URL(given);
  return `http://${u.host}`;
}

let connection: BridgeConnection | null = null;

/** The page asks "still there?" this often; two unanswered in a row count as a lost connection. */
export const HEARTBEAT_MS = 3000;

/** The page's one connection to its back end, once `installApi` made it. */
export function bridgeConnection(): BridgeConnection | null {
  return connection;
}

/** Connects to the back end and puts `api` on the global scope. */
export function installApi(): Api {
  const conn = connectBridge(bridgeUrl(), (url) => new WebSocket(url) as unknown as SocketLike, {
    heartbeatMs: HEARTBEAT_MS,
  });
  connection = conn;
  // A socket that closed took its session on the back end with it: back to the login.
  conn.onReopen(() => useSessionStore.getState().logout());
  const api = createApi(withAuthorization(conn.invoke));
  setChangeFeed(conn.onChanges);
  globalThis.api = api;
  return api;
}

/** Opens the image-file chooser; answers the staged file's full path, or null when cancelled. */
export function chooseImageFile(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve(null);
      stageFile(file).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Sends a chosen file's bytes to the back end, which answers where it staged them. */
export async function stageFile(file: File): Promise<string> {
  const res = await fetch(`${backendOrigin()}/desktop/stage?name=${encodeURIComponent(file.name)}`, {
    method: 'POST',
    headers: { 'X-Zelmorin-Secret': launchSecret() },
    body: file,
  });
  if (!res.ok) throw new Error((await res.text()) || 'No se pudo leer el archivo');
  const body = (await res.json()) as { path: string };
  return body.path;
}

/** The loopback address that shows a stored product photo. */
export function photoUrl(photoPath: string): string {
  return `${backendOrigin()}/photo?path=${encodeURIComponent(photoPath)}&s=${encodeURIComponent(launchSecret())}`;
}

/** Opens a web address outside the application; anything but http(s) is refused. */
export async function openExternal(url: string): Promise<boolean> {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  const res = await fetch(`${backendOrigin()}/desktop/open`, {
    method: 'POST',
    headers: { 'X-Zelmorin-Secret': launchSecret(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ url }),
  });
  if (!res.ok) return false;
  return ((await res.json()) as { ok: boolean }).ok;
}

/**
 * The update manifest's answer, fetched by the back end from the installation's
 * update endpoint: its status and body text, or null when no endpoint is set.
 * Rejects when the endpoint could not be reached.
 */
export async function fetchUpdateManifest(): Promise<{ status: number; body: string } | null> {
  const res = await fetch(`${backendOrigin()}/desktop/update-manifest`, {
    headers: { 'X-Zelmorin-Secret': launchSecret() },
  });
  if (!res.ok) throw new Error('No se pudo consultar la actualización');
  const relay = (await res.json()) as { status: number; body: string } | { error: string };
  if ('error' in relay) {
    if (relay.error === 'no host') return null;
    throw new Error(relay.error);
  }
  return relay;
}
