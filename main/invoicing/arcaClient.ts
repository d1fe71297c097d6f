// ARCA's two web services through the soap library and their published WSDLs:
// WSAA for the access ticket (a login request signed as CMS with the café's key),
// WSFEv1 for the invoices. Every call gives up after the request timeout. The
// endpoints follow the environment, or the installation settings that point the
// application at another server (our test server).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Client as SoapClient } from 'soap';
import { log } from '../log/logger';
import { commonJs } from './commonJs';
import { arcaDir, certificatePem, keyPem, writePrivate } from './credentials';

// The web-service libraries load with the first call to ARCA: a till that does not
// invoice never carries them, and the start stays quick.
const libraries = async () => {
  const [soapModule, forgeModule, xml] = await Promise.all([
    import('soap'),
    import('node-forge'),
    import('fast-xml-parser'),
  ]);
  // CommonJS modules: their functions sit on the module itself or on its default, by loader.
  const soap = commonJs<typeof import('soap')>(soapModule, 'createClientAsync');
  const forge = commonJs<typeof import('node-forge')>(forgeModule, 'pki');
  return { soap, forge, xml };
};

export type Environment = 'HOMOLOGACION' | 'PRODUCCION';

const ENDPOINTS: Record<Environment, { wsaa: string; wsfe: string }> = {
  HOMOLOGACION: {
    wsaa: 'https://wsaahomo.afip.gov.ar/ws/services/LoginCms',
    wsfe: 'https://wswhomo.afip.gov.ar/wsfev1/service.asmx',
  },
  PRODUCCION: {
    wsaa: 'https://wsaa.afip.gov.ar/ws/services/LoginCms',
    wsfe: 'https://servicios1.afip.gov.ar/wsfev1/service.asmx',
  },
};

export function endpoints(env: Environment): { wsaa: string; wsfe: string } {
  return {
    wsaa: process.env.ZELMORIN_ARCA_WSAA_URL || ENDPOINTS[env].wsaa,
    wsfe: process.env.ZELMORIN_ARCA_WSFE_URL || ENDPOINTS[env].wsfe,
  };
}

/** Requests to ARCA give up after this long; tests shorten it. */
export const timing = { requestTimeoutMs: 10_000 };

/** Why a call failed: no answer (network), the access ticket, or the service's own errors. */
export type ArcaFailure = 'network' | 'auth' | 'service';

export class ArcaError extends Error {
  constructor(
    readonly failure: ArcaFailure,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const NO_CONNECTION = 'sin conexión con ARCA';

function wsdlFolder(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'wsdl'), join(here, 'invoicing', 'wsdl')];
  return candidates.find((c) => existsSync(join(c, 'wsfe.wsdl'))) ?? candidates[0];
}

const clients = new Map<string, Promise<SoapClient>>();

function client(wsdl: 'wsaa' | 'wsfe', endpoint: string): Promise<SoapClient> {
  const key = `${wsdl} ${endpoint}`;
  let c = clients.get(key);
  if (!c) {
    c = libraries().then(({ soap }) =>
      soap.createClientAsync(join(wsdlFolder(), `${wsdl}.wsdl`), {}, endpoint),
    );
    c.catch(() => clients.delete(key));
    clients.set(key, c);
  }
  return c;
}

interface SoapFault {
  faultcode?: string;
  faultstring?: string;
}

function faultOf(err: unknown): SoapFault | null {
  const root = (err as { root?: { Envelope?: { Body?: { Fault?: SoapFault } } } }).root;
  return root?.Envelope?.Body?.Fault ?? null;
}

function networkMessage(err: unknown): string {
  const e = err as { code?: string; message?: string; response?: { status?: number } };
  if (
    e.code === 'ECONNABORTED' ||
    e.code === 'ERR_CANCELED' ||
    /timeout|aborted|canceled/i.test(e.message ?? '')
  ) {
    return `${NO_CONNECTION} (ARCA no respondió a tiempo)`;
  }
  if (e.response?.status) return `${NO_CONNECTION} (ARCA respondió ${e.response.status})`;
  return NO_CONNECTION;
}

type AsyncMethod = (args: unknown, options: unknown) => Promise<[unknown, string, unknown, string]>;

export interface Answer<T> {
  result: T;
  request: string;
  response: string;
}

/** One call; throws ArcaError('network') when no answer came back. */
async function call<T>(
  wsdl: 'wsaa' | 'wsfe',
  endpoint: string,
  method: string,
  args: unknown,
): Promise<Answer<T>> {
  let c: SoapClient;
  try {
    c = await client(wsdl, endpoint);
  } catch (err) {
    log.warn(`[ARCA] ${wsdl} WSDL not loaded: ${err instanceof Error ? err.message : String(err)}`);
    throw new ArcaError('network', NO_CONNECTION);
  }
  const fn = (c as unknown as Record<string, AsyncMethod>)[`${method}Async`];
  try {
    const ms = timing.requestTimeoutMs;
    const [result, rawResponse, , rawRequest] = await fn.call(c, args, {
      timeout: ms,
      signal: AbortSignal.timeout(ms),
    });
    return { result: result as T, request: rawRequest, response: rawResponse };
  } catch (err) {
    const fault = faultOf(err);
    if (fault) throw new ArcaError('auth', fault.faultstring ?? 'ARCA rechazó el pedido', fault.faultcode);
    log.warn(`[ARCA] ${method}: ${err instanceof Error ? err.message : String(err)}`);
    throw new ArcaError('network', networkMessage(err));
  }
}

// ---- WSAA: the access ticket -------------------------------------------------

export interface AccessTicket {
  token: string;
  sign: string;
  expiresAt: string;
  endpoint: string;
  cuit: string;
}

let ticket: AccessTicket | null = null;
const ticketPath = (): string => join(arcaDir(), 'ticket.json');
const MARGIN_MS = 10 * 60_000;

function readStoredTicket(): AccessTicket | null {
  try {
    return JSON.parse(readFileSync(ticketPath(), 'utf8')) as AccessTicket;
  } catch {
    return null;
  }
}

/** Forgets the access ticket (a new certificate, or tests). */
export function forgetTicket(): void {
  ticket = null;
  if (existsSync(ticketPath())) writePrivate(ticketPath(), 'null');
}

function isoWithOffset(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, '-00:00');
}

/** The login request for `service`, signed with the key as CMS (SignedData with the content). */
export async function signedLoginRequest(service: string, now = new Date()): Promise<string> {
  const { forge, xml } = await libraries();
  const tra = new xml.XMLBuilder({ ignoreAttributes: false }).build({
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    loginTicketRequest: {
      '@_version': '1.0',
      header: {
        uniqueId: Math.floor(now.getTime() / 1000),
        generationTime: isoWithOffset(new Date(now.getTime() - MARGIN_MS)),
        expirationTime: isoWithOffset(new Date(now.getTime() + MARGIN_MS)),
      },
      service,
    },
  }) as string;
  const pem = certificatePem();
  if (!pem) throw new ArcaError('auth', 'Falta cargar el certificado de ARCA');
  const cert = forge.pki.certificateFromPem(pem);
  const p7 = forge.pkcs7.createSignedData();
  p7.content = forge.util.createBuffer(tra, 'utf8');
  p7.addCertificate(cert);
  p7.addSigner({
    key: forge.pki.privateKeyFromPem(keyPem()),
    certificate: cert,
    digestAlgorithm: forge.pki.oids.sha256,
    authenticatedAttributes: [
      { type: forge.pki.oids.contentType, value: forge.pki.oids.data },
      { type: forge.pki.oids.messageDigest },
      { type: forge.pki.oids.signingTime, value: now as unknown as string },
    ],
  });
  p7.sign();
  return forge.util.encode64(forge.asn1.toDer(p7.toAsn1()).getBytes());
}

/** A valid access ticket for wsfe, from memory, the stored one, or a new login. */
export async function accessTicket(env: Environment, cuit: string): Promise<AccessTicket> {
  const { wsaa } = endpoints(env);
  const fresh = (t: AccessTicket | null): t is AccessTicket =>
    t !== null && t.endpoint === wsaa && t.cuit === cuit && Date.parse(t.expiresAt) - Date.now() > MARGIN_MS;
  if (fresh(ticket)) return ticket;
  const stored = readStoredTicket();
  if (fresh(stored)) return (ticket = stored);
  const answer = await call<{ loginCmsReturn: string }>('wsaa', wsaa, 'loginCms', {
    in0: await signedLoginRequest('wsfe'),
  });
  const { xml } = await libraries();
  const parsed = new xml.XMLParser({ ignoreAttributes: true, parseTagValue: false }).parse(
    answer.result.loginCmsReturn,
  ) as {
    loginTicketResponse?: {
      header?: { expirationTime?: string };
      credentials?: { token?: string; sign?: string };
    };
  };
  const r = parsed.loginTicketResponse;
  if (!r?.credentials?.token || !r.credentials.sign || !r.header?.expirationTime) {
    throw new ArcaError('auth', 'ARCA respondió un ticket de acceso ilegible');
  }
  ticket = {
    token: r.credentials.token,
    sign: r.credentials.sign,
    expiresAt: new Date(r.header.expirationTime).toISOString(),
    endpoint: wsaa,
    cuit,
  };
  writePrivate(ticketPath(), JSON.stringify(ticket));
  log.info(`[ARCA] New access ticket until ${ticket.expiresAt}`);
  return ticket;
}

// ---- WSFEv1 --------------------------------------------------------------------

export interface WsfeErr {
  Code: number;
  Msg: string;
}

interface WithErrors {
  Errors?: { Err?: WsfeErr[] | WsfeErr };
}

export function errorsOf(r: WithErrors | undefined): WsfeErr[] {
  const e = r?.Errors?.Err;
  if (!e) return [];
  return Array.isArray(e) ? e : [e];
}

export function errorText(errs: WsfeErr[]): string {
  return errs.map((e) => `${e.Code}: ${e.Msg}`).join(' | ');
}

export interface Wsfe {
  dummy(): Promise<{ AppServer?: string; DbServer?: string; AuthServer?: string }>;
  /** Calls a WSFEv1 method with the access ticket; answers its `<Method>Result`. */
  call<T extends WithErrors>(method: string, args: Record<string, unknown>): Promise<Answer<T>>;
}

export function wsfe(env: Environment, cuit: string): Wsfe {
  const { wsfe: url } = endpoints(env);
  return {
    async dummy() {
      const a = await call<{
        FEDummyResult?: { AppServer?: string; DbServer?: string; AuthServer?: string };
      }>('wsfe', url, 'FEDummy', {});
      return a.result.FEDummyResult ?? {};
    },
    async call<T extends WithErrors>(method: string, args: Record<string, unknown>) {
      const t = await accessTicket(env, cuit);
      const a = await call<Record<string, T>>('wsfe', url, method, {
        Auth: { Token: t.token, Sign: t.sign, Cuit: cuit },
        ...args,
      });
      const result = a.result[`${method}Result`];
      const errs = errorsOf(result);
      // 600, 601: the ticket is not taken; a new login may fix it on the next try.
      if (errs.some((e) => e.Code === 600 || e.Code === 601)) ticket = null;
      return { result, request: a.request, response: a.response };
    },
  };
}
