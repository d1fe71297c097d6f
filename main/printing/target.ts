// Where tickets go, read from the stored `thermalPrinterPort` text: nowhere (the
// window prints), a network printer, a device file, or a print queue of the computer.
export type PrinterTarget =
  | { kind: 'none' }
  | { kind: 'tcp'; host: string; port: number }
  | { kind: 'device'; path: string }
  | { kind: 'queue'; name: string }
  | { kind: 'invalid'; text: string };

const RAW_PORT = 9100;
const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const WINDOWS_PORT = /^(?:COM\d{1,3}|LPT\d|PRN)$/i;

function isIpv4(text: string): boolean {
  return IPV4.test(text) && text.split('.').every((p) => Number(p) <= 255);
}

function readPort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 65535 ? n : null;
}

/** A host with a dot, an IPv4 address or "localhost"; a single word is a queue name. */
function looksLikeHost(text: string): boolean {
  if (isIpv4(text)) return true;
  // Digits and dots that are no IPv4 address would pass HOST_NAME and contain a dot, so they have
  // to be refused before that test.
  if (/^\d+(\.\d+)*$/.test(text)) return false;
  return HOST_NAME.test(text) && (text.includes('.') || text.toLowerCase() === 'localhost');
}

export function parseTarget(stored: string | undefined | null): PrinterTarget {
  const text = (stored ?? '').trim();
  if (text === '' || text === 'null') return { kind: 'none' };
  // Devices come first: further down, COM3 would be taken for a queue name.
  if (text.startsWith('/') || text.startsWith('\\\\') || WINDOWS_PORT.test(text)) {
    return { kind: 'device', path: text };
  }
  const bare = text.replace(/^tcp:\/\//i, '');
  const explicitTcp = bare !== text;
  const withPort = /^(.+):([^:]*)$/.exec(bare);
  if (withPort) {
    const port = readPort(withPort[2]);
    // With a valid port written out, a single word is enough for a host: impresora:9100 is a
    // network printer, while impresora alone is a queue. A port such as 99999 reads as null and
    // falls through to the last two returns.
    if (port !== null && (looksLikeHost(withPort[1]) || HOST_NAME.test(withPort[1]))) {
      return { kind: 'tcp', host: withPort[1], port };
    }
  } else if (looksLikeHost(bare) || (explicitTcp && HOST_NAME.test(bare))) {
    return { kind: 'tcp', host: bare, port: RAW_PORT };
  }
  if (explicitTcp) return { kind: 'invalid', text };
  return { kind: 'queue', name: text };
}

export function describeTarget(t: PrinterTarget): string {
  switch (t.kind) {
    case 'none':
      return 'Impresión de la ventana';
    case 'tcp':
      return `${t.host}:${t.port}`;
    case 'device':
      return t.path;
    case 'queue':
      return `Cola ${t.name}`;
    case 'invalid':
      return t.text;
  }
}
