// ARCA's two web services through the soap library and their published WSDLs:
// WSAA for the access ticket (a login request signed as CMS with the café's key),
// WSFEv1 for the invoices. Every call gives up after the request timeout. The
// endpoints follow the environment, or the installation settings that point the
// application at another server (our test server). The libraries run in a process
// of their own (arcaChild): a till carries them only while it invoices.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { log } from '../log/logger';
import { askArca, ArcaProcessFailure, ArcaProcessLost } from './arcaProcess';
import { arcaDir, certificatePem, keyPem, writePrivate } from './credentials';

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

function networkMessage(e: { code?: string; message?: string; status?: number }): string {
  if (
    e.code === 'ECONNABORTED' ||
    e.code === 'ERR_CANCELED' ||
    /timeout|aborted|canceled/i.test(e.message ?? '')
  ) {
    return `${NO_CONNECTION} (ARCA no respondió a tiempo)`;
  }
  if (e.status) return `${NO_CONNECTION} (ARCA respondió ${e.status})`;
  return NO_CONNECTION;
}

/** What the web-service process could not do, as the rest of the app knows it. */
function arcaErrorOf(err: unknown, what: string): Error {
  if (err instanceof ArcaProcessLost) {
    log.warn(`[ARCA] ${what}: ${err.message}`);
    return new ArcaError(
      'network',
      err.timedOut ? `${NO_CONNECTION} (ARCA no respondió a tiempo)` : NO_CONNECTION,
    );
  }
  if (!(err instanceof ArcaProcessFailure)) return err instanceof Error ? err : new Error(String(err));
  const f = err.failure;
  if (f.kind === 'fault')
    return new ArcaError('auth', f.faultstring ?? 'ARCA rechazó el pedido', f.faultcode);
  if (f.kind === 'wsdl') {
    log.warn(`[ARCA] ${what} WSDL not loaded: ${f.message}`);
    return new ArcaError('network', NO_CONNECTION);
  }
  log.warn(`[ARCA] ${what}: ${f.message}`);
  return new ArcaError('network', networkMessage(f));
}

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
  const ms = timing.requestTimeoutMs;
  const wsdlFile = join(wsdlFolder(), `${wsdl}.wsdl`);
  try {
    return (await askArca({ op: 'call', wsdlFile, endpoint, method, args, timeoutMs: ms }, ms)) as Answer<T>;
  } catch (err) {
    throw arcaErrorOf(err, err instanceof ArcaProcessFailure && err.failure.kind === 'wsdl' ? wsdl : method);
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

/** The login request for `service`, signed with the key as CMS (SignedData with the content). */
export async function signedLoginRequest(service: string, now = new Date()): Promise<string> {
  const certPem = certificatePem();
  if (!certPem) throw new ArcaError('auth', 'Falta cargar el certificado de ARCA');
  const req = {
    op: 'sign' as const,
    service,
    now: now.getTime(),
    marginMs: MARGIN_MS,
    certPem,
    keyPem: keyPem(),
  };
  try {
    return (await askArca(req, timing.requestTimeoutMs)) as string;
  } catch (err) {
    throw arcaErrorOf(err, 'the login request');
  }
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
  let read: unknown;
  try {
    read = await askArca({ op: 'parse', xml: answer.result.loginCmsReturn }, timing.requestTimeoutMs);
  } catch (err) {
    throw arcaErrorOf(err, 'the access ticket');
  }
  const parsed = read as {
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
