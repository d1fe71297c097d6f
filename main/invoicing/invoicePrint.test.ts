// The receipt of an invoiced sale becomes its invoice on the fake receipt printer:
// letter, code, number, the café's tax data, the customer, VAT lines, CAE and the QR
// in ARCA's format; "Factura en trámite" until ARCA authorizes it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { decodeText, qrTexts } from '../../test/escpos';
import { startFakePrinter, type FakePrinter } from '../../test/fakePrinter';
import { enrol, paidOrder, settings, until, useArcaServer } from '../../test/arca/invoicingSetup';
import { readQr } from './qr';
import { issueCreditNote } from './invoices';

const be = useTestBackend();
const s = useArcaServer();
let printer: FakePrinter;

// One printer serves the whole file and its jobs pile up across tests, so each test finds its own
// by position. It must be listening before enrol, which puts its target in the settings.
beforeAll(async () => {
  printer = await startFakePrinter();
});
afterAll(() => printer.close());
beforeEach(async () => {
  await enrol(be.api, s.arca, { ivaCondition: 'RESPONSABLE_INSCRIPTO', thermalPrinterPort: printer.target });
});

/**
 * The number of jobs before printing is the index of the new one. This holds only if print
 * resolves after the job has arrived and nothing else prints meanwhile.
 */
async function printed(orderId: number): Promise<Buffer> {
  const before = printer.jobs.length;
  await be.api.printing.print('receipt', orderId);
  return printer.jobs[before];
}

/**
 * find gives undefined while the invoice is pending, which keeps until trying. It takes the first
 * authorized voucher of the order, so use it before a credit note exists.
 */
const authorized = (orderId: number) =>
  until(async () => (await be.api.invoicing.getByOrder(orderId)).find((i) => i.status === 'AUTHORIZED'));

/**
 * Turns 2020-03-01 into 01/03/2020. It expects a date without a time, and null gives an empty
 * text.
 */
const ddmmyyyy = (iso: string | null) => (iso ?? '').split('-').reverse().join('/');

describe('the printed invoice', () => {
  it('is a Factura A with the café, the customer, the VAT lines, the CAE and the QR', async () => {
    // With automatic invoicing off, the sale is invoiced by the issue call below, which carries
    // the customer that makes it a Factura A.
    await settings(be.api, { invoiceAutomatically: 'false' });
    const orderId = await paidOrder(be.api, [{ name: 'Torta', price: 12100, taxRate: 21 }]);
    await be.api.invoicing.issue(orderId, {
      docType: 'CUIT',
      docNumber: '30712345678',
      name: 'Oficina SA',
      ivaCondition: 'RESPONSABLE_INSCRIPTO',
    });
    const inv = await authorized(orderId);
    const job = await printed(orderId);
    const text = decodeText(job);
    // The number is padded to eight digits: invoice 7 of point of sale 3 reads 0003-00000007.
    const number = `0003-${String(inv.number).padStart(8, '0')}`;
    for (const expected of [
      'FACTURA A',
      'Cód. 001',
      `N° ${number}`,
      `Fecha: ${ddmmyyyy(inv.date)}`,
      'CUIT: 20-11111111-2',
      'IVA Responsable Inscripto',
      'Ingresos Brutos: 901-123456-7',
      'Inicio de actividades: 01/03/2020',
      'Cliente: Oficina SA',
      'CUIT: 30712345678',
      `CAE N° ${inv.cae}`,
      `Vto. ${ddmmyyyy(inv.caeDueDate)}`,
    ]) {
      expect(text).toContain(expected);
    }
    // The price includes VAT: 12100 / 1.21 = 10000 net, which leaves 2100 of VAT. The pattern
    // allows any run of spaces between label and amount.
    expect(text).toMatch(/Neto gravado +\$10\.000,00/);
    expect(text).toMatch(/IVA 21% +\$2\.100,00/);
    expect(text).not.toContain('No válido como factura');
    const [qr] = qrTexts(job);
    expect(qr).toBe(inv.qrUrl);
    // Type 1 is Factura A and document type 80 is the CUIT.
    expect(readQr(qr)).toMatchObject({ tipoCmp: 1, nroCmp: inv.number, importe: 12100, tipoDocRec: 80 });
  });

  it('says "Factura en trámite" before the CAE, and reprints as the invoice once authorized', async () => {
    // Offline, the invoice cannot get its CAE, so the receipt is sure to be printed while it is
    // still pending.
    await s.arca.goOffline();
    let orderId: number;
    try {
      orderId = await paidOrder(be.api, [{ name: 'Café', price: 1210, taxRate: 21 }]);
      const waiting = decodeText(await printed(orderId));
      expect(waiting).toContain('Factura en trámite');
      expect(waiting).not.toContain('FACTURA B');
    } finally {
      // In finally, so a failed expectation does not leave the server offline for the next tests.
      // The pending invoice can then be authorized without being issued again.
      await s.arca.goOnline();
    }
    const inv = await authorized(orderId);
    const text = decodeText(await printed(orderId));
    expect(text).toContain('FACTURA B');
    expect(text).toContain('Cliente: Consumidor Final');
    // A Factura B shows the VAT contained in the total: 1210 - 1210 / 1.21 = 210.
    expect(text).toMatch(/IVA contenido +\$210,00/);
    expect(text).not.toContain('Factura en trámite');
    // The QR carries the CAE as a number while the invoice keeps it as text. Its 14 digits fit a
    // JavaScript number exactly.
    expect(readQr(qrTexts(await printed(orderId))[0]).codAut).toBe(Number(inv.cae));
  });

  it('prints the credit note of a partial refund tied to its invoice, with its own CAE and QR', async () => {
    const orderId = await paidOrder(be.api, [{ name: 'Café', price: 1210, quantity: 2, taxRate: 21 }]);
    const inv = await authorized(orderId);
    // Refunds one of the two coffees, 1210 of 2420, by calling the module directly in the back
    // end's process.
    const note = issueCreditNote({ orderId, refundId: 501, amount: 1210 });
    // Looked up by the note's id, since the order's invoice is authorized too and would match by
    // status alone. If no note was made, nothing matches and the wait fails.
    const done = await until(async () =>
      (await be.api.invoicing.getByOrder(orderId)).find(
        (i) => i.id === note?.id && i.status === 'AUTHORIZED',
      ),
    );
    const before = printer.jobs.length;
    await be.api.printing.print('creditNote', done.id);
    const job = printer.jobs[before];
    const text = decodeText(job);
    expect(text).toContain('NOTA DE CRÉDITO B');
    expect(text).toContain('Cód. 008');
    expect(text).toContain(`Comprobante asociado: Factura B 0003-${String(inv.number).padStart(8, '0')}`);
    expect(text).toMatch(/TOTAL +\$1\.210,00/);
    expect(text).toContain(`CAE N° ${done.cae}`);
    expect(readQr(qrTexts(job)[0])).toMatchObject({ tipoCmp: 8, nroCmp: done.number, importe: 1210 });
    // This print takes a voucher's id, not an order's, and must refuse the id of an invoice.
    await expect(be.api.printing.print('creditNote', inv.id)).rejects.toThrow('No es una nota de crédito');
  });

  it('answers the QR as an image for the window print, after the CAE lines', async () => {
    const orderId = await paidOrder(be.api, [{ name: 'Café', price: 1210, taxRate: 21 }]);
    await authorized(orderId);
    const p = await be.api.printing.preview('receipt', orderId);
    expect(p.qr?.image).toMatch(/^data:image\/png;base64,/);
    // after is the index of the line the QR follows. Without a QR, -1 picks no line and the match
    // fails instead of passing by chance.
    expect(p.lines[p.qr?.after ?? -1]).toMatch(/^Vto\. \d\d\/\d\d\/\d{4}/);
  });
});
