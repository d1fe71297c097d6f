// ARCA's web-service client in a process of its own: the SOAP, signing and XML
// libraries load here, never in the back end, and what they take goes back when this
// process ends (the back end ends it once no call has come for a few seconds).
import type { Client as SoapClient } from 'soap';
import { commonJs } from './commonJs';

/** What the back end asks: a web-service call, a signed login request, or a ticket read. */
export type ArcaRequest = { id: number } & (
  | { op: 'call'; wsdlFile: string; endpoint: string; method: string; args: unknown; timeoutMs: number }
  | { op: 'sign'; service: string; now: number; marginMs: number; certPem: string; keyPem: string }
  | { op: 'parse'; xml: string }
);

/** Why a request failed, in the terms the back end turns into its messages. */
export type ArcaFailure =
  | { kind: 'wsdl'; message: string }
  | { kind: 'fault'; faultcode?: string; faultstring?: string }
  | { kind: 'network'; message: string; code?: string; status?: number }
  | { kind: 'error'; message: string };

export type ArcaReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; failure: ArcaFailure };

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

const clients = new Map<string, Promise<SoapClient>>();

function client(wsdlFile: string, endpoint: string): Promise<SoapClient> {
  const key = `${wsdlFile} ${endpoint}`;
  let c = clients.get(key);
  if (!c) {
    c = libraries().then(({ soap }) => soap.createClientAsync(wsdlFile, {}, endpoint));
    c.catch(() => clients.delete(key));
    clients.set(key, c);
  }
  return c;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

interface SoapFault {
  faultcode?: string;
  faultstring?: string;
}

function faultOf(err: unknown): SoapFault | null {
  const root = (err as { root?: { Envelope?: { Body?: { Fault?: SoapFault } } } }).root;
  return root?.Envelope?.Body?.Fault ?? null;
}

type AsyncMethod = (args: unknown, options: unknown) => Promise<[unknown, string, unknown, string]>;

class Failed extends Error {
  constructor(readonly failure: ArcaFailure) {
    super('failed');
  }
}

async function call(req: Extract<ArcaRequest, { op: 'call' }>): Promise<unknown> {
  let c: SoapClient;
  try {
    c = await client(req.wsdlFile, req.endpoint);
  } catch (err) {
    throw new Failed({ kind: 'wsdl', message: messageOf(err) });
  }
  const fn = (c as unknown as Record<string, AsyncMethod>)[`${req.method}Async`];
  try {
    const ms = req.timeoutMs;
    const [result, rawResponse, , rawRequest] = await fn.call(c, req.args, {
      timeout: ms,
      signal: AbortSignal.timeout(ms),
    });
    return { result, request: rawRequest, response: rawResponse };
  } catch (err) {
    const fault = faultOf(err);
    if (fault)
      throw new Failed({ kind: 'fault', faultcode: fault.faultcode, faultstring: fault.faultstring });
    const e = err as { code?: string; response?: { status?: number } };
    throw new Failed({
      kind: 'network',
      message: messageOf(err),
      code: typeof e.code === 'string' ? e.code : undefined,
      status: e.response?.status,
    });
  }
}

function isoWithOffset(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, '-00:00');
}

/** The login request for `service`, signed with the key as CMS (SignedData with the content). */
async function sign(req: Extract<ArcaRequest, { op: 'sign' }>): Promise<string> {
  const { forge, xml } = await libraries();
  const now = new Date(req.now);
  const tra = new xml.XMLBuilder({ ignoreAttributes: false }).build({
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    loginTicketRequest: {
      '@_version': '1.0',
      header: {
        uniqueId: Math.floor(now.getTime() / 1000),
        generationTime: isoWithOffset(new Date(now.getTime() - req.marginMs)),
        expirationTime: isoWithOffset(new Date(now.getTime() + req.marginMs)),
      },
      service: req.service,
    },
  }) as string;
  const cert = forge.pki.certificateFromPem(req.certPem);
  const p7 = forge.pkcs7.createSignedData();
  p7.content = forge.util.createBuffer(tra, 'utf8');
  p7.addCertificate(cert);
  p7.addSigner({
    key: forge.pki.privateKeyFromPem(req.keyPem),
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

async function parse(req: Extract<ArcaRequest, { op: 'parse' }>): Promise<unknown> {
  const { xml } = await libraries();
  return new xml.XMLParser({ ignoreAttributes: true, parseTagValue: false }).parse(req.xml) as unknown;
}

async function answer(req: ArcaRequest): Promise<ArcaReply> {
  try {
    const value =
      req.op === 'call' ? await call(req) : req.op === 'sign' ? await sign(req) : await parse(req);
    return { id: req.id, ok: true, value };
  } catch (err) {
    const failure: ArcaFailure =
      err instanceof Failed ? err.failure : { kind: 'error', message: messageOf(err) };
    return { id: req.id, ok: false, failure };
  }
}

if (process.send) {
  process.on('message', (req: ArcaRequest) => {
    void answer(req).then((reply) => process.send?.(reply));
  });
  // The back end gone (even killed), this process has nobody to answer.
  process.once('disconnect', () => process.exit(0));
}
