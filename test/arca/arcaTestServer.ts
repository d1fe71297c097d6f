// Our stand-in for ARCA's web services, which these machines cannot reach. It
// speaks WSAA and WSFEv1 from ARCA's published WSDLs (the soap library's server over
// the same files the application uses) and follows the WSFEv1 developers' manual:
// the access request must be CMS signed by a certificate of its own authority, and
// vouchers are numbered per point of sale and type. It can be told to reject the
// next voucher with ARCA's codes, to time out, to lose its answer after authorizing,
// or to be out of reach.
import forge from 'node-forge';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import soap from 'soap';

/**
 * The path climbs two levels from this file and then goes down into `main/invoicing/wsdl`, so
 * moving this file or the WSDL directory breaks the reads in `listen`.
 */
const WSDL_DIR = join(import.meta.dirname, '..', '..', 'main', 'invoicing', 'wsdl');

/**
 * `reject` and `lose` fall back to `normal` after one use, while `slow` stays until a test sets
 * another mode. A `reject` is used up only by a request that gets past the token and point of sale
 * checks; one refused earlier leaves it waiting for the next request.
 */
export type Mode =
  | { kind: 'normal' }
  /** The next FECAESolicitar is rejected with this observation. */
  | { kind: 'reject'; code: number; msg: string }
  /** FECAESolicitar is held this long and not processed. */
  | { kind: 'slow'; ms: number }
  /** The next FECAESolicitar is authorized, then its connection cut before the answer. */
  | { kind: 'lose' };

/**
 * A record exists only for an authorized voucher, since `solicitar` stores nothing on a rejection.
 * Amounts and codes are numbers here although the request declares them as text, and `fecha` and
 * `caeVto` are dates written as yyyymmdd.
 */
export interface Voucher {
  ptoVta: number;
  cbteTipo: number;
  nro: number;
  fecha: string;
  docTipo: number;
  docNro: number;
  impTotal: number;
  impNeto: number;
  impIva: number;
  iva: { Id: number; BaseImp: number; Importe: number }[];
  condicionIvaReceptor: number | undefined;
  asociados: { Tipo: number; PtoVta: number; Nro: number }[];
  cae: string;
  caeVto: string;
}

/**
 * Vouchers, tokens, counters and enabled points of sale outlive `goOffline`, so after `goOnline`
 * the numbering goes on where it stopped and both URLs still hold.
 */
export interface ArcaTestServer {
  wsaaUrl: string;
  wsfeUrl: string;
  /** Signs a certificate request as ARCA's authority does, for `days`. */
  issueCertificate(csrPem: string, opts?: { days?: number; notBefore?: Date }): string;
  /** Services a certificate (by its serial) may use; "wsfe" by default. */
  authorized: Map<string, string[]>;
  /** Points of sale enabled for web services. */
  pointsOfSale: Set<number>;
  mode: Mode;
  vouchers: Voucher[];
  logins: number;
  solicitudes: number;
  /** Stops listening (a day without internet) and back. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Values stay text because `parseTagValue` is off: the ticket's dates go to `Date.parse` and its
 * service name is compared as a string.
 */
const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false });
const builder = new XMLBuilder({ ignoreAttributes: false });

/**
 * A repeated XML element that occurs once can arrive as a plain object, not a list. One `AlicIva`
 * becomes a list of one, and a missing one an empty list, so callers can loop without checks.
 */
const asArray = <T>(v: T | T[] | undefined | null): T[] => (v == null ? [] : Array.isArray(v) ? v : [v]);
/**
 * Rounds to two decimals to drop floating point noise: 0.1 + 0.2 gives 0.30000000000000004, which
 * comes back as 0.3.
 */
const cents = (n: number): number => Math.round(n * 100) / 100;
/**
 * An absent field counts as 0, so a request without `ImpTrib` adds nothing to the sum in `check`.
 */
const num = (v: unknown): number => Number(v ?? 0);

/** The bytes of the signed content ([0] EXPLICIT OCTET STRING, maybe in parts). */
function octets(node: forge.asn1.Asn1 | undefined): string {
  // A primitive node holds its bytes as a string, a constructed one an array of child nodes.
  // Joining the children in order turns the parts "ab" and "c" into "abc", the bytes the signer
  // hashed.
  if (!node) return '';
  if (typeof node.value === 'string') return node.value;
  return node.value.map((n) => octets(n)).join('');
}

/**
 * Throws the object shape that the soap library turns into a SOAP fault. The `never` return type
 * lets callers write `return fault(...)` whatever their own result type is, and tells the compiler
 * that nothing runs after it.
 */
function fault(code: string, message: string): never {
  throw { Fault: { faultcode: `ns1:${code}`, faultstring: message } };
}

/**
 * Local date as yyyymmdd: 5 March 2024 gives 20240305. `getMonth` counts from 0, hence the + 1.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/**
 * All state lives in this call's closure, so two servers share no authority, tokens or vouchers.
 * The promise resolves once the port is open, which is when the URLs can be built.
 */
export async function startArcaTestServer(): Promise<ArcaTestServer> {
  // The authority's key is new at each start, so a certificate issued by another instance fails
  // `ca.verify` in `loginCms`.
  const caKeys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const ca = forge.pki.createCertificate();
  ca.publicKey = caKeys.publicKey;
  ca.serialNumber = '01';
  ca.validity.notBefore = new Date(Date.now() - 86_400_000);
  ca.validity.notAfter = new Date(Date.now() + 3650 * 86_400_000);
  const caName = [
    { shortName: 'C', value: 'AR' },
    { shortName: 'O', value: 'Autoridad de prueba' },
    { shortName: 'CN', value: 'Computadores Test' },
  ];
  // Subject and issuer are the same because the authority signs itself. `issueCertificate` must
  // use this same name as issuer, since the library matches it when it verifies a certificate
  // against `ca`.
  ca.setSubject(caName);
  ca.setIssuer(caName);
  ca.setExtensions([{ name: 'basicConstraints', cA: true }]);
  ca.sign(caKeys.privateKey, forge.md.sha256.create());

  let serial = 100;
  // Filled by `loginCms` and read by `authErrors`. Each token remembers the sign that came with
  // it, the CUIT it speaks for and when it ends, in milliseconds.
  const tokens = new Map<string, { sign: string; cuit: string; expires: number }>();
  const state = {
    mode: { kind: 'normal' } as Mode,
    vouchers: [] as Voucher[],
    logins: 0,
    solicitudes: 0,
  };
  const authorized = new Map<string, string[]>();
  // A test changes this set in place through the returned object, and the next request already
  // sees the change.
  const pointsOfSale = new Set<number>([1, 3]);

  // The CSR's own signature shows that the requester holds the private key of the public key
  // copied into the certificate.
  function issueCertificate(csrPem: string, opts: { days?: number; notBefore?: Date } = {}): string {
    const csr = forge.pki.certificationRequestFromPem(csrPem);
    if (!csr.verify()) throw new Error('CSR signature');
    const cert = forge.pki.createCertificate();
    cert.publicKey = csr.publicKey as forge.pki.rsa.PublicKey;
    // The library reads the serial as hexadecimal bytes, so it is padded to an even number of
    // digits: 100 is 64 in hex and becomes 0064.
    cert.serialNumber = (serial++).toString(16).padStart(4, '0');
    cert.validity.notBefore = opts.notBefore ?? new Date(Date.now() - 60_000);
    // The days count from `notBefore`, not from now. With `notBefore` two days ago and `days: 1`
    // the certificate ended yesterday, and `loginCms` answers `cms.cert.expired`.
    cert.validity.notAfter = new Date(cert.validity.notBefore.getTime() + (opts.days ?? 730) * 86_400_000);
    // The library reads UTF-8 names as bytes but writes them as text: decode before copying.
    cert.setSubject(
      csr.subject.attributes.map((a) =>
        (a.valueTagClass as number | undefined) === (forge.asn1.Type.UTF8 as number)
          ? { ...a, value: forge.util.decodeUtf8(String(a.value)) }
          : a,
      ),
    );
    cert.setIssuer(caName);
    cert.sign(caKeys.privateKey, forge.md.sha256.create());
    return forge.pki.certificateToPem(cert);
  }

  /** Checks the CMS as WSAA does: a valid signature over the content by a certificate of ours, in date. */
  function loginCms(args: { in0: string }): { loginCmsReturn: string } {
    // The library's types do not declare `rawCapture`, which holds the signature, the signed
    // attributes and the content as they were parsed. The checks below work on these pieces.
    let msg: forge.pkcs7.PkcsSignedData & {
      rawCapture: {
        signature: string;
        authenticatedAttributes: forge.asn1.Asn1[];
        content?: forge.asn1.Asn1;
      };
    };
    try {
      const der = forge.util.decode64(args.in0);
      msg = forge.pkcs7.messageFromAsn1(forge.asn1.fromDer(der)) as typeof msg;
    } catch {
      return fault('cms.bad', 'El CMS no es valido');
    }
    const cert = msg.certificates[0];
    if (!cert) return fault('cms.cert.notFound', 'No se encontro certificado en el CMS');
    let trusted = false;
    // `verify` throws when the issuer does not match, and does not just return false. Both
    // outcomes must end as the same untrusted fault.
    try {
      trusted = ca.verify(cert);
    } catch {
      trusted = false;
    }
    if (!trusted) return fault('cms.cert.untrusted', 'Certificado no emitido por AC de confianza');
    const now = Date.now();
    if (cert.validity.notAfter.getTime() < now || cert.validity.notBefore.getTime() > now) {
      return fault('cms.cert.expired', 'Certificado expirado');
    }
    const content = octets(msg.rawCapture.content);
    // Inside the message the signed attributes carry a context tag, but the signature is computed
    // over them encoded as a plain SET. Without this rewrapping the digest would differ and no
    // correct signature would verify.
    const attrs = forge.asn1.create(
      forge.asn1.Class.UNIVERSAL,
      forge.asn1.Type.SET,
      true,
      msg.rawCapture.authenticatedAttributes,
    );
    const md = forge.md.sha256.create();
    md.update(forge.asn1.toDer(attrs).getBytes());
    const pub = cert.publicKey as forge.pki.rsa.PublicKey;
    let valid = false;
    try {
      valid = pub.verify(md.digest().bytes(), msg.rawCapture.signature);
    } catch {
      valid = false;
    }
    // The signed digest must be the content's.
    const contentDigest = forge.md.sha256.create().update(content).digest().bytes();
    // An attribute is a sequence of an OID and a set of values: element 0 is compared with the
    // messageDigest OID, and the first value in element 1 is the digest itself.
    const digestAttr = msg.rawCapture.authenticatedAttributes.find(
      (a) =>
        forge.asn1.derToOid((a.value as forge.asn1.Asn1[])[0].value as string) ===
        forge.pki.oids.messageDigest,
    );
    const signedDigest = digestAttr
      ? (((digestAttr.value as forge.asn1.Asn1[])[1].value as forge.asn1.Asn1[])[0].value as string)
      : '';
    // Both halves are needed. The signature covers only the attributes, and the attributes tie it
    // to the content through the digest; without the comparison, changed content would still pass.
    if (!valid || signedDigest !== contentDigest)
      return fault('cms.sign.invalid', 'Firma inválida o algoritmo no soportado');
    const tra = parser.parse(forge.util.decodeUtf8(content)) as {
      loginTicketRequest?: {
        header?: { generationTime?: string; expirationTime?: string };
        service?: string;
      };
    };
    const r = tra.loginTicketRequest;
    const gen = Date.parse(r?.header?.generationTime ?? '');
    const exp = Date.parse(r?.header?.expirationTime ?? '');
    // A missing or unreadable date parses to NaN, and every comparison with NaN is false, so the
    // negated form refuses it. Written as `gen > now || exp < now` the same ticket would be
    // accepted.
    if (!(gen <= now && exp >= now))
      return fault('xml.generationTime.invalid', 'generationTime/expirationTime invalidos');
    // The lookup uses the serial read from the certificate inside the message. An entry replaces
    // the default list, so an empty array bars the certificate from every service.
    const services = authorized.get(cert.serialNumber) ?? ['wsfe'];
    if (!r?.service || !services.includes(r.service)) {
      return fault('coe.notAuthorized', 'Computador no autorizado a acceder al servicio');
    }
    // This is the `serialNumber` attribute of the subject, not the certificate's own serial. Only
    // its digits are kept: "CUIT 20111111112" gives "20111111112", which `authErrors` later
    // compares with the request.
    const serialField = cert.subject.getField({ name: 'serialNumber' }) as { value?: string } | null;
    const cuit = String(serialField?.value ?? '').replace(/\D/g, '');
    const token = randomBytes(24).toString('base64');
    const sign = randomBytes(12).toString('base64');
    // Twelve hours in milliseconds. The same instant goes into the token table and into the
    // ticket, so the client and `authErrors` agree on when the login ends.
    const expires = now + 12 * 3_600_000;
    tokens.set(token, { sign, cuit, expires });
    state.logins++;
    // The ticket is a whole XML document sent as the text of `loginCmsReturn`, so a client has to
    // parse it separately from the SOAP envelope.
    const xml = builder.build({
      '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8', '@_standalone': 'yes' },
      loginTicketResponse: {
        '@_version': '1.0',
        header: {
          source: 'CN=wsaahomo, O=AFIP, C=AR',
          destination: cert.subject.attributes
            .map((a) => `${a.shortName ?? a.name}=${String(a.value)}`)
            .join(', '),
          uniqueId: Math.floor(now / 1000),
          generationTime: new Date(now).toISOString(),
          expirationTime: new Date(expires).toISOString(),
        },
        credentials: { token, sign },
      },
    }) as string;
    return { loginCmsReturn: xml };
  }

  type Auth = { Token?: string; Sign?: string; Cuit?: string | number };
  // Null means the request may go on. Token, sign and expiry are tested before the CUIT, so an
  // expired token gives 600 even when the CUIT is wrong too.
  function authErrors(auth: Auth | undefined): { Errors: { Err: { Code: number; Msg: string }[] } } | null {
    const t = auth?.Token ? tokens.get(auth.Token) : undefined;
    if (!t || t.sign !== auth?.Sign || t.expires < Date.now()) {
      return {
        Errors: { Err: [{ Code: 600, Msg: 'ValidacionDeToken: No validaron las firmas digitales' }] },
      };
    }
    if (String(auth?.Cuit) !== t.cuit) {
      return { Errors: { Err: [{ Code: 601, Msg: 'CUIT representada no incluida en Token' }] } };
    }
    return null;
  }

  // The dash keeps pairs apart: point 1 with type 11 is "1-11" and point 11 with type 1 is "11-1",
  // where plain joining would give "111" for both.
  const key = (pto: number, tipo: number) => `${pto}-${tipo}`;
  // Gives 0 when the pair has no vouchers, so numbering starts at 1. Each point of sale and type
  // has its own sequence.
  const last = (pto: number, tipo: number): number =>
    state.vouchers
      .filter((v) => key(v.ptoVta, v.cbteTipo) === key(pto, tipo))
      .reduce((m, v) => Math.max(m, v.nro), 0);

  interface DetReq {
    Concepto?: string;
    DocTipo?: string;
    DocNro?: string;
    CbteDesde?: string;
    CbteHasta?: string;
    CbteFch?: string;
    ImpTotal?: string;
    ImpTotConc?: string;
    ImpNeto?: string;
    ImpOpEx?: string;
    ImpTrib?: string;
    ImpIVA?: string;
    CondicionIVAReceptorId?: string;
    CbtesAsoc?: { CbteAsoc?: { Tipo: string; PtoVta: string; Nro: string }[] };
    Iva?: { AlicIva?: { Id: string; BaseImp: string; Importe: string }[] };
  }

  /** The observations ARCA would answer for a voucher, as the manual lists them. */
  function check(pto: number, tipo: number, det: DetReq): { Code: number; Msg: string }[] {
    const obs: { Code: number; Msg: string }[] = [];
    const nro = num(det.CbteDesde);
    // A request carries one voucher, so both ends of the range must be the next number: after 4,
    // only 5 to 5 passes.
    if (nro !== last(pto, tipo) + 1 || num(det.CbteHasta) !== nro) {
      obs.push({
        Code: 10016,
        Msg: 'El numero o fecha del comprobante no se corresponde con el proximo a autorizar. Consultar metodo FECompUltimoAutorizado.',
      });
    }
    const sum = cents(
      num(det.ImpTotConc) + num(det.ImpNeto) + num(det.ImpOpEx) + num(det.ImpTrib) + num(det.ImpIVA),
    );
    // 0 + 100 + 0 + 0 + 21 must equal an `ImpTotal` of 121. The margin absorbs floating point
    // noise, while a difference of one cent (0.01) is still reported.
    if (Math.abs(sum - num(det.ImpTotal)) > 0.001) {
      obs.push({
        Code: 10048,
        Msg: "El campo 'Importe Total' ImpTotal, debe ser igual a la suma de ImpTotConc + ImpNeto + ImpOpEx + ImpTrib + ImpIVA.",
      });
    }
    const iva = asArray(det.Iva?.AlicIva);
    const letterC = tipo === 11 || tipo === 13;
    if (letterC && (iva.length > 0 || num(det.ImpIVA) !== 0)) {
      obs.push({ Code: 10071, Msg: 'Para comprobantes tipo C el objeto IVA no debe informarse.' });
    }
    // The rates must add up to the header amounts: bases of 100 and 200 with 21 and 42 of tax need
    // `ImpNeto` 300 and `ImpIVA` 63. A net amount sent without rates fails, as the bases then add
    // up to 0.
    if (!letterC) {
      const ivaSum = cents(iva.reduce((s, a) => s + num(a.Importe), 0));
      const baseSum = cents(iva.reduce((s, a) => s + num(a.BaseImp), 0));
      if (Math.abs(ivaSum - num(det.ImpIVA)) > 0.001) {
        obs.push({
          Code: 10018,
          Msg: 'Si ImpIva es mayor a 0 el objeto Iva es obligatorio y la suma de sus importes debe ser igual a ImpIVA.',
        });
      }
      if (Math.abs(baseSum - num(det.ImpNeto)) > 0.001) {
        obs.push({
          Code: 10023,
          Msg: 'La suma de los campos BaseImp en AlicIva debe ser igual al valor ingresado en ImpNeto.',
        });
      }
    }
    if (tipo === 1 && num(det.DocTipo) !== 80) {
      obs.push({
        Code: 10013,
        Msg: 'Para comprobantes clase A el campo DocTipo debe ser igual a 80 (CUIT).',
      });
    }
    if (det.CondicionIVAReceptorId === undefined || det.CondicionIVAReceptorId === '') {
      obs.push({
        Code: 10246,
        Msg: 'Campo Condicion Frente al IVA del receptor es obligatorio conforme a lo reglamentado por la Resolucion General N° 5616.',
      });
    }
    if ([3, 8, 13].includes(tipo)) {
      const asoc = asArray(det.CbtesAsoc?.CbteAsoc);
      // One associated voucher found among those authorized here is enough. The request's text
      // goes through `num` because the stored fields are numbers and `===` does not convert.
      const ok = asoc.some((a) =>
        state.vouchers.some(
          (v) => v.cbteTipo === num(a.Tipo) && v.ptoVta === num(a.PtoVta) && v.nro === num(a.Nro),
        ),
      );
      if (!ok)
        obs.push({
          Code: 10197,
          Msg: 'Las notas de credito deben informar un comprobante asociado existente.',
        });
    }
    return obs;
  }

  // A bad login or point of sale answers with `Errors`, a voucher that breaks a rule with
  // `Resultado` R and its observations. Only a voucher with no observations is stored and uses up
  // its number.
  function solicitar(args: {
    Auth?: Auth;
    FeCAEReq?: {
      FeCabReq?: { PtoVta?: string; CbteTipo?: string; CantReg?: string };
      FeDetReq?: { FECAEDetRequest?: DetReq | DetReq[] };
    };
  }) {
    const denied = authErrors(args.Auth);
    if (denied) return { FECAESolicitarResult: denied };
    const cab = args.FeCAEReq?.FeCabReq;
    const pto = num(cab?.PtoVta);
    const tipo = num(cab?.CbteTipo);
    // Only the first detail is processed. A request without one becomes an empty object, whose
    // number 0 can never be the next, so it is rejected with 10016.
    const det = asArray(args.FeCAEReq?.FeDetReq?.FECAEDetRequest)[0] ?? {};
    if (!pointsOfSale.has(pto)) {
      return {
        FECAESolicitarResult: {
          Errors: { Err: [{ Code: 10004, Msg: 'El punto de venta informado no se encuentra habilitado.' }] },
        },
      };
    }
    let obs = check(pto, tipo, det);
    if (state.mode.kind === 'reject') {
      // The test's observation goes first, ahead of any the voucher earned itself. Clearing the
      // mode here lets a retry with the same number be accepted.
      obs = [{ Code: state.mode.code, Msg: state.mode.msg }, ...obs];
      state.mode = { kind: 'normal' };
    }
    const nro = num(det.CbteDesde);
    const base = {
      Concepto: num(det.Concepto),
      DocTipo: num(det.DocTipo),
      DocNro: num(det.DocNro),
      CbteDesde: nro,
      CbteHasta: nro,
      CbteFch: det.CbteFch ?? today(),
    };
    const cab0 = {
      Cuit: args.Auth?.Cuit,
      PtoVta: pto,
      CbteTipo: tipo,
      FchProceso: today(),
      CantReg: 1,
      Reproceso: 'N',
    };
    if (obs.length > 0) {
      return {
        FECAESolicitarResult: {
          FeCabResp: { ...cab0, Resultado: 'R' },
          FeDetResp: { FECAEDetResponse: [{ ...base, Resultado: 'R', Observaciones: { Obs: obs } }] },
        },
      };
    }
    // Fourteen digits, and different for each voucher while the list only grows: the step of 7919
    // exceeds the random part (0 to 999), so the first voucher adds 0 to 999 and the second 7919
    // to 8918.
    const cae = String(70_000_000_000_000 + state.vouchers.length * 7919 + Math.floor(Math.random() * 1000));
    const due = new Date(Date.now() + 10 * 86_400_000);
    const caeVto = `${due.getFullYear()}${String(due.getMonth() + 1).padStart(2, '0')}${String(due.getDate()).padStart(2, '0')}`;
    state.vouchers.push({
      ptoVta: pto,
      cbteTipo: tipo,
      nro,
      fecha: base.CbteFch,
      docTipo: base.DocTipo,
      docNro: base.DocNro,
      impTotal: num(det.ImpTotal),
      impNeto: num(det.ImpNeto),
      impIva: num(det.ImpIVA),
      iva: asArray(det.Iva?.AlicIva).map((a) => ({
        Id: num(a.Id),
        BaseImp: num(a.BaseImp),
        Importe: num(a.Importe),
      })),
      condicionIvaReceptor:
        det.CondicionIVAReceptorId === undefined ? undefined : num(det.CondicionIVAReceptorId),
      asociados: asArray(det.CbtesAsoc?.CbteAsoc).map((a) => ({
        Tipo: num(a.Tipo),
        PtoVta: num(a.PtoVta),
        Nro: num(a.Nro),
      })),
      cae,
      caeVto,
    });
    return {
      FECAESolicitarResult: {
        FeCabResp: { ...cab0, Resultado: 'A' },
        FeDetResp: { FECAEDetResponse: [{ ...base, Resultado: 'A', CAE: cae, CAEFchVto: caeVto }] },
      },
    };
  }

  const sockets = new Set<Socket>();
  // The soap library finds these functions by the operation names in the WSDL and sends back what
  // they return, or what their promise resolves to.
  const wsfeService = {
    FEDummy: () => ({ FEDummyResult: { AppServer: 'OK', DbServer: 'OK', AuthServer: 'OK' } }),
    FECompUltimoAutorizado: (args: { Auth?: Auth; PtoVta?: string; CbteTipo?: string }) => {
      const denied = authErrors(args.Auth);
      if (denied) return { FECompUltimoAutorizadoResult: denied };
      const pto = num(args.PtoVta);
      const tipo = num(args.CbteTipo);
      if (!pointsOfSale.has(pto)) {
        return {
          FECompUltimoAutorizadoResult: {
            PtoVta: pto,
            CbteTipo: tipo,
            Errors: {
              Err: [
                {
                  Code: 11002,
                  Msg: 'El punto de venta no se encuentra habilitado a usar el presente WS. Ver metodo FEParamGetPtosVenta',
                },
              ],
            },
          },
        };
      }
      return { FECompUltimoAutorizadoResult: { PtoVta: pto, CbteTipo: tipo, CbteNro: last(pto, tipo) } };
    },
    FECAESolicitar: (
      args: Parameters<typeof solicitar>[0],
      _cb: unknown,
      _headers: unknown,
      req: IncomingMessage,
    ): Promise<unknown> | unknown => {
      // Counted before the mode and the login are looked at, so slow, lost and refused requests
      // count too.
      state.solicitudes++;
      const mode = state.mode;
      // Returns before `solicitar` runs, so no voucher is stored. An empty result follows after
      // the delay, for a client that is still waiting.
      if (mode.kind === 'slow') {
        return new Promise((resolve) => setTimeout(() => resolve({ FECAESolicitarResult: {} }), mode.ms));
      }
      const answer = solicitar(args);
      // `solicitar` has already run, so an accepted voucher is stored and `FECompConsultar` can
      // find it. The promise never settles, which keeps the library from writing an answer to the
      // destroyed socket.
      if (mode.kind === 'lose') {
        state.mode = { kind: 'normal' };
        req.socket.destroy();
        return new Promise(() => {});
      }
      return answer;
    },
    FECompConsultar: (args: {
      Auth?: Auth;
      FeCompConsReq?: { CbteTipo?: string; CbteNro?: string; PtoVta?: string };
    }) => {
      const denied = authErrors(args.Auth);
      if (denied) return { FECompConsultarResult: denied };
      const q = args.FeCompConsReq;
      const v = state.vouchers.find(
        (x) => x.ptoVta === num(q?.PtoVta) && x.cbteTipo === num(q?.CbteTipo) && x.nro === num(q?.CbteNro),
      );
      if (!v) {
        return {
          FECompConsultarResult: {
            Errors: {
              Err: [
                { Code: 602, Msg: 'No existen datos en nuestros registros para los parametros ingresados.' },
              ],
            },
          },
        };
      }
      // Amounts that `Voucher` does not keep, such as `ImpTrib`, are answered as 0, and
      // `FchProceso` repeats the voucher's own date.
      return {
        FECompConsultarResult: {
          ResultGet: {
            Concepto: 1,
            DocTipo: v.docTipo,
            DocNro: v.docNro,
            CbteDesde: v.nro,
            CbteHasta: v.nro,
            CbteFch: v.fecha,
            ImpTotal: v.impTotal,
            ImpTotConc: 0,
            ImpNeto: v.impNeto,
            ImpOpEx: 0,
            ImpTrib: 0,
            ImpIVA: v.impIva,
            MonId: 'PES',
            MonCotiz: 1,
            Resultado: 'A',
            CodAutorizacion: v.cae,
            EmisionTipo: 'CAE',
            FchVto: v.caeVto,
            FchProceso: v.fecha,
            PtoVta: v.ptoVta,
            CbteTipo: v.cbteTipo,
          },
        },
      };
    },
  };

  let server: Server = createServer();
  // Port 0 lets the system pick a free port on the first `listen`. The chosen one is stored and
  // used again by `goOnline`, so URLs already handed to the application keep working.
  let port = 0;
  const listen = async (): Promise<void> => {
    // Each start gets a new server, so the soap handlers are attached once to each and `stop`
    // closes the current one.
    server = createServer();
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    soap.listen(
      server,
      '/ws/services/LoginCms',
      { LoginCMSService: { LoginCms: { loginCms } } },
      readFileSync(join(WSDL_DIR, 'wsaa.wsdl'), 'utf8'),
    );
    soap.listen(
      server,
      '/wsfev1/service.asmx',
      { Service: { ServiceSoap: wsfeService, ServiceSoap12: wsfeService } },
      readFileSync(join(WSDL_DIR, 'wsfe.wsdl'), 'utf8'),
    );
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    const a = server.address();
    port = typeof a === 'object' && a ? a.port : 0;
  };
  const stop = (): Promise<void> =>
    new Promise<void>((resolve) => {
      // `close` calls back only after open connections have ended, so a client keeping its
      // connection alive would hold it up. Destroying the sockets first also cuts requests still
      // being answered.
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
  // Must finish before `out` is built: the URLs are plain strings made once, and until now `port`
  // is 0.
  await listen();

  const out: ArcaTestServer = {
    wsaaUrl: `http://127.0.0.1:${port}/ws/services/LoginCms`,
    wsfeUrl: `http://127.0.0.1:${port}/wsfev1/service.asmx`,
    issueCertificate,
    authorized,
    pointsOfSale,
    // Accessors read the live state. Plain properties would copy the mode and counters as they are
    // now, and setting `mode` would not reach the handlers.
    get mode() {
      return state.mode;
    },
    set mode(m: Mode) {
      state.mode = m;
    },
    get vouchers() {
      return state.vouchers;
    },
    get logins() {
      return state.logins;
    },
    get solicitudes() {
      return state.solicitudes;
    },
    goOffline: stop,
    goOnline: listen,
    close: stop,
  };
  return out;
}
