// "Probar conexión": ARCA's status check, an access ticket, and the last number of
// each voucher type of the point of sale, each step with a plain Spanish answer.
import type { InvoicingTestResult, InvoicingTestStep } from '../../bridge/records';
import { accessTicket, ArcaError, wsfe } from './arcaClient';
import { issuableTypes, VOUCHER_NAMES } from './codes';
import { certificateInfo, cuitDigits, hasKey } from './credentials';
import { invoicingConfig, lastAuthorized } from './invoices';

/** The owner's words for what went wrong at WSAA. */
export function authMessage(err: ArcaError): string {
  const code = err.code ?? '';
  // A network failure is answered first and in its own words, whatever code it carries, because it
  // says nothing about the certificate.
  if (err.failure === 'network') return err.message;
  if (/notAuthorized/i.test(code)) {
    return 'El certificado no tiene autorizado el servicio "wsfe": autorizalo en el Administrador de Relaciones de ARCA';
  }
  // Matches anywhere in the code and in any case, so cms.cert.expired is caught here. The missing
  // authorization is tested before this broad pattern, so a code that fitted both gets the more
  // exact advice.
  if (/cert|cms|sign/i.test(code)) {
    return `ARCA no acepta el certificado (${err.message}): revisá que sea el del entorno elegido y que no esté vencido`;
  }
  if (/alreadyAuthenticated/i.test(code)) {
    return 'ARCA ya entregó un ticket de acceso a otra instalación con este certificado: probá de nuevo en unos minutos';
  }
  return `ARCA rechazó el acceso: ${err.message}`;
}

/**
 * Runs the steps in order and ends at the first one that throws, turning the error into a step
 * with ok false instead of rejecting.
 */
export async function testConnection(): Promise<InvoicingTestResult> {
  const cfg = invoicingConfig();
  const steps: InvoicingTestStep[] = [];
  const lastNumbers: InvoicingTestResult['lastNumbers'] = [];
  // Reads the arrays when called, so an early return answers the steps and numbers gathered so
  // far.
  const done = (): InvoicingTestResult => ({ ok: steps.every((s) => s.ok), steps, lastNumbers });
  let cuit: string;
  try {
    cuit = cuitDigits(cfg.taxId);
  } catch (err) {
    steps.push({ name: 'Datos', ok: false, detail: (err as Error).message });
    return done();
  }
  // certificateInfo answers null for a certificate it cannot parse as well as for an absent one,
  // so both end here. An expired one still passes this check.
  if (!hasKey() || !certificateInfo()) {
    steps.push({
      name: 'Certificado',
      ok: false,
      detail: 'Falta generar la solicitud y cargar el certificado de ARCA',
    });
    return done();
  }
  const api = wsfe(cfg.environment, cuit);
  try {
    const d = await api.dummy();
    // A bad status does not stop the test: the later steps still run, but this one keeps the whole
    // result from being ok. Only a call that throws ends it.
    const ok = d.AppServer === 'OK' && d.DbServer === 'OK' && d.AuthServer === 'OK';
    steps.push({
      name: 'Estado de ARCA',
      ok,
      detail: ok ? 'Servicio de facturación en funcionamiento' : 'ARCA informa el servicio con problemas',
    });
  } catch (err) {
    steps.push({ name: 'Estado de ARCA', ok: false, detail: (err as Error).message });
    return done();
  }
  try {
    // Asked for as a step of its own, before the numbers, so a refused access is not reported as a
    // point of sale problem.
    const t = await accessTicket(cfg.environment, cuit);
    steps.push({
      name: 'Ticket de acceso',
      ok: true,
      detail: `Válido hasta ${new Date(t.expiresAt).toLocaleString('es-AR')}`,
    });
  } catch (err) {
    steps.push({
      name: 'Ticket de acceso',
      ok: false,
      detail: err instanceof ArcaError ? authMessage(err) : (err as Error).message,
    });
    return done();
  }
  // A Responsable Inscripto asks for four numbers (types 1, 3, 6 and 8), the other condition for
  // two (11 and 13). The first failure ends the loop, and the numbers already read stay in the
  // result.
  for (const type of issuableTypes(cfg.condition)) {
    try {
      const number = await lastAuthorized(api, cfg.pointOfSale, type);
      lastNumbers.push({ voucherType: type, name: VOUCHER_NAMES[type], number });
    } catch (err) {
      const text = (err as Error).message;
      // The error code is expected at the start of the message, and the word boundary keeps a
      // longer number such as 110025 from passing as 11002.
      const unknownPos = /^(11002|10004|10005)\b/.test(text) || /punto de venta/i.test(text);
      steps.push({
        name: 'Punto de venta',
        ok: false,
        detail: unknownPos
          ? `El punto de venta ${cfg.pointOfSale} no está habilitado para este servicio: crealo en ARCA como "Factura electrónica - Web Services" (${text})`
          : text,
      });
      return done();
    }
  }
  steps.push({
    name: 'Punto de venta',
    ok: true,
    detail: `Punto de venta ${cfg.pointOfSale}: ${lastNumbers.map((l) => `${l.name} N° ${l.number}`).join(', ')}`,
  });
  return done();
}
