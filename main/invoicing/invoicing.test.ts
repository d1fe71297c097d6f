// Electronic invoices through the real bridge of the real back end, against our
// ARCA test server: the types a café issues, numbers that never repeat or skip,
// answers lost in the network, a day offline, rejections and credit notes.
import { ensureOpenShift } from '../../test/openShift';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { CUIT, enrol, paidOrder, settings, until, useArcaServer } from '../../test/arca/invoicingSetup';
import { getSqlite } from '../db/connection';
import { readQr } from './qr';
import { issueCreditNote, settled } from './invoices';

/**
 * Both are shared by the tests of this file, so what one test leaves on the server, such as
 * vouchers or a mode, can be there for the next.
 */
const be = useTestBackend();
const s = useArcaServer();

/**
 * Looks at the order's first record, which is the invoice even when a credit note follows it; null
 * tells `until` to keep asking.
 */
const authorized = async (orderId: number) =>
  until(async () => {
    const [inv] = await be.api.invoicing.getByOrder(orderId);
    return inv?.status === 'AUTHORIZED' ? inv : null;
  });

// Tests leave the server losing, delaying or rejecting, so the mode is put back before the café is
// enrolled again.
beforeEach(async () => {
  s.arca.mode = { kind: 'normal' };
  await enrol(be.api, s.arca);
});

describe('the invoice a paid sale gets', () => {
  it('is a Factura C from a monotributista, the whole total net, with its QR', async () => {
    // Two coffees at 1500 and a medialuna at 700.5 make the 3700.5 expected below, with cents to
    // show they survive the way to ARCA.
    const orderId = await paidOrder(be.api, [
      { name: 'Café', price: 1500, quantity: 2 },
      { name: 'Medialuna', price: 700.5 },
    ]);
    const inv = await authorized(orderId);
    expect(inv).toMatchObject({
      kind: 'INVOICE',
      letter: 'C',
      voucherType: 11,
      pointOfSale: 3,
      total: 3700.5,
    });
    // Without VAT lines detailRequest sends no Iva block, and the server must see the whole total
    // as net.
    expect(inv.vatLines).toEqual([]);
    const v = s.arca.vouchers.find((x) => x.cbteTipo === 11 && x.nro === inv.number);
    expect(v).toMatchObject({
      impTotal: 3700.5,
      impNeto: 3700.5,
      impIva: 0,
      docTipo: 99,
      condicionIvaReceptor: 5,
    });
    // The server's own copy of the voucher is the reference, so the stored CAE is compared with
    // what was really issued.
    expect(inv.cae).toBe(v?.cae);
    // The complete content is compared, so an added or missing field fails too. With no customer
    // given, the document is type 99 with number 0.
    expect(readQr(inv.qrUrl ?? '')).toEqual({
      ver: 1,
      fecha: inv.date,
      cuit: Number(CUIT),
      ptoVta: 3,
      tipoCmp: 11,
      nroCmp: inv.number,
      importe: 3700.5,
      moneda: 'PES',
      ctz: 1,
      tipoDocRec: 99,
      nroDocRec: 0,
      tipoCodAut: 'E',
      codAut: Number(v?.cae),
    });
  });

  it('is a Factura B from a Responsable Inscripto, VAT broken down by rate and adding up after a discount', async () => {
    // Set before the payment, because the letter is decided when the invoice is queued.
    await settings(be.api, { ivaCondition: 'RESPONSABLE_INSCRIPTO' });
    // Lines of 3630 and 1105 add up to 4735; the discount of 100 brings the sale to 4635, so the
    // VAT must be split over less than the lines say.
    const orderId = await paidOrder(
      be.api,
      [
        { name: 'Café', price: 1210, quantity: 3, taxRate: 21 },
        { name: 'Pan', price: 1105, taxRate: 10.5 },
      ],
      100,
    );
    const inv = await authorized(orderId);
    expect(inv).toMatchObject({ letter: 'B', voucherType: 6, total: 4635 });
    // The rates come in ascending order although the 21 line was entered first.
    expect(inv.vatLines.map((l) => l.rate)).toEqual([10.5, 21]);
    // Bases and VAT of both rates must give back the total to the cent; the rounding removes only
    // floating point noise from the sum.
    const sumParts = inv.vatLines.reduce((t, l) => t + l.base + l.amount, 0);
    expect(Math.round(sumParts * 100) / 100).toBe(4635);
    expect(Math.round((inv.net + inv.vat) * 100) / 100).toBe(4635);
    const v = s.arca.vouchers.find((x) => x.cbteTipo === 6 && x.nro === inv.number);
    // One id per rate, sorted because the order in the request is not what is tested.
    expect(v?.iva.map((a) => a.Id).sort()).toEqual([4, 5]);
    expect(v?.impIva).toBe(inv.vat);
  });

  it('is a Factura A to a customer who gives a CUIT and is a Responsable Inscripto, B to one who is not', async () => {
    // With automatic invoicing on, the payment would queue an anonymous invoice, and a later issue
    // with customer data would just get that one back.
    await settings(be.api, { ivaCondition: 'RESPONSABLE_INSCRIPTO', invoiceAutomatically: 'false' });
    const a = await paidOrder(be.api, [{ name: 'Torta', price: 12100, taxRate: 21 }]);
    await be.api.invoicing.issue(a, {
      docType: 'CUIT',
      docNumber: '30712345678',
      name: 'Oficina SA',
      ivaCondition: 'RESPONSABLE_INSCRIPTO',
    });
    const invA = await authorized(a);
    // Prices include VAT: 12100 divided by 1.21 is 10000 net, which leaves 2100 of VAT.
    expect(invA).toMatchObject({
      letter: 'A',
      voucherType: 1,
      net: 10000,
      vat: 2100,
      customerName: 'Oficina SA',
    });
    const vA = s.arca.vouchers.find((x) => x.cbteTipo === 1 && x.nro === invA.number);
    // The document goes to ARCA as a number, although the record keeps it as text.
    expect(vA).toMatchObject({ docTipo: 80, docNro: 30712345678, condicionIvaReceptor: 1 });

    // The same cake and seller as before, so the letter can differ only because of the customer.
    const b = await paidOrder(be.api, [{ name: 'Torta', price: 12100, taxRate: 21 }]);
    await be.api.invoicing.issue(b, {
      docType: 'DNI',
      docNumber: '30111222',
      name: 'Ana',
      ivaCondition: 'MONOTRIBUTO',
    });
    const invB = await authorized(b);
    expect(invB).toMatchObject({ letter: 'B', docType: 96, docNumber: '30111222' });
    expect(s.arca.vouchers.find((x) => x.cbteTipo === 6 && x.nro === invB.number)?.condicionIvaReceptor).toBe(
      6,
    );
  });

  it('takes the customer given before the payment, and refuses an anonymous one above the limit', async () => {
    await settings(be.api, { anonymousInvoiceLimit: '5000', invoiceAutomatically: 'false' });
    const big = await paidOrder(be.api, [{ name: 'Catering', price: 9000 }]);
    // The sale of 9000 is over the limit of 5000 and names nobody.
    await expect(be.api.invoicing.issue(big)).rejects.toThrow(/datos del cliente/);
    // The refusal comes before the INSERT, so no row is left behind to block a later attempt.
    expect(await be.api.invoicing.getByOrder(big)).toEqual([]);
    // The second half needs the payment itself to queue the invoice, using the customer already
    // stored on the order.
    await settings(be.api, { invoiceAutomatically: 'true' });
    const order = await be.api.orders.create(null);
    await be.api.orders.addLine(order.id, { productId: 1, productName: 'Catering', priceSnapshot: 9000 });
    await be.api.invoicing.setCustomer(order.id, {
      docType: 'DNI',
      docNumber: '28999111',
      name: 'Luis',
      ivaCondition: 'CONSUMIDOR_FINAL',
    });
    // This test pays through orders.complete itself instead of paidOrder, so it opens the shift
    // first.
    ensureOpenShift();
    await be.api.orders.complete({ orderId: order.id, paymentMethod: 'CARD' });
    expect(await authorized(order.id)).toMatchObject({
      docType: 96,
      docNumber: '28999111',
      customerName: 'Luis',
    });
  });

  it('is queued once however often it is asked for', async () => {
    const orderId = await paidOrder(be.api, [{ name: 'Té', price: 900 }]);
    // The payment has already asked for an invoice; two more requests at once, and another after
    // the authorization, must all land on the same row.
    await Promise.all([be.api.invoicing.issue(orderId), be.api.invoicing.issue(orderId)]);
    await authorized(orderId);
    await be.api.invoicing.issue(orderId);
    // Lets a running pass finish, so a second row or a second sending would show in the count.
    await settled();
    expect(await be.api.invoicing.getByOrder(orderId)).toHaveLength(1);
  });
});

describe('numbers', () => {
  it('an answer lost after ARCA authorized is found by its number, never sent twice, none skipped', async () => {
    // Counted first because the server may already hold vouchers of this series. Only point of
    // sale 3 and type 11 matter, as each series has its own numbers.
    const before = s.arca.vouchers.filter((v) => v.ptoVta === 3 && v.cbteTipo === 11).length;
    s.arca.mode = { kind: 'lose' };
    const lost = await paidOrder(be.api, [{ name: 'Café', price: 1500 }]);
    // The first try fails, but its number is on the row; the next pass consults it, finds the
    // voucher and takes its CAE.
    const inv = await authorized(lost);
    const next = await paidOrder(be.api, [{ name: 'Café', price: 1500 }]);
    const inv2 = await authorized(next);
    const mine = s.arca.vouchers.filter((v) => v.ptoVta === 3 && v.cbteTipo === 11);
    // Two sales, two vouchers. Had the lost one been sent again there would be three.
    expect(mine).toHaveLength(before + 2);
    expect(inv2.number).toBe((inv.number ?? 0) + 1);
    // The series must read 1, 2, 3 and so on, which shows repeats and gaps alike.
    expect(mine.map((v) => v.nro)).toEqual(mine.map((_, i) => i + 1));
    expect(inv.cae).toBe(mine.find((v) => v.nro === inv.number)?.cae);
  });

  it('a request that times out is sent again after a pause and authorized once', async () => {
    // The delay has to be longer than the client waits in tests, or no error would appear.
    s.arca.mode = { kind: 'slow', ms: 1500 };
    const orderId = await paidOrder(be.api, [{ name: 'Jugo', price: 2000 }]);
    // The failure must be seen before the server goes back to normal; otherwise the first try
    // might succeed and nothing would be retried.
    await until(async () => (await be.api.invoicing.status()).lastError !== null);
    expect((await be.api.invoicing.status()).notice).toMatch(/^1 factura pendiente: sin conexión con ARCA/);
    s.arca.mode = { kind: 'normal' };
    const inv = await authorized(orderId);
    // A slow answer does not tell whether ARCA authorized the request, so the CAE must belong to a
    // single voucher.
    expect(s.arca.vouchers.filter((v) => v.cae === inv.cae)).toHaveLength(1);
  });

  it('a day offline keeps the queue, then sends it in the order of the sales', async () => {
    await s.arca.goOffline();
    const orders: number[] = [];
    // Awaited one by one, so the ids of the invoices follow the order of the sales.
    for (const price of [100, 200, 300]) orders.push(await paidOrder(be.api, [{ name: 'Agua', price }]));
    // The exact text needs all three rows stored and a try that failed for lack of connection, so
    // the queue is known to be stuck before the server returns.
    await until(
      async () => (await be.api.invoicing.status()).notice === '3 facturas pendientes: sin conexión con ARCA',
    );
    expect((await be.api.invoicing.pending()).map((p) => p.orderId)).toEqual(orders);
    await s.arca.goOnline();
    const done = [];
    for (const o of orders) done.push(await authorized(o));
    const numbers = done.map((d) => d.number ?? 0);
    // The first failure ends a pass, so no later sale can overtake: the numbers must be
    // consecutive in the order of payment.
    expect(numbers).toEqual([numbers[0], numbers[0] + 1, numbers[0] + 2]);
    // Different prices tie each number to its own sale.
    expect(done.map((d) => d.total)).toEqual([100, 200, 300]);
    expect((await be.api.invoicing.status()).notice).toBeNull();
  });

  it('a rejection shows ARCA code and message, stays pending, and goes again once retried', async () => {
    s.arca.mode = {
      kind: 'reject',
      code: 10246,
      msg: 'Campo Condicion Frente al IVA del receptor es obligatorio',
    };
    const orderId = await paidOrder(be.api, [{ name: 'Tostado', price: 3100 }]);
    // Waits for REJECTED by hand, since `authorized` would never see this row finish.
    const rejected = await until(async () => {
      const [inv] = await be.api.invoicing.getByOrder(orderId);
      return inv?.status === 'REJECTED' ? inv : null;
    });
    expect(rejected.error).toMatch(/^10246: Campo Condicion Frente al IVA/);
    // A refused request uses up no number, so none may show on the record.
    expect(rejected.number).toBeNull();
    expect((await be.api.invoicing.pending()).map((p) => p.id)).toContain(rejected.id);
    // After the pass is over the row must still be REJECTED: the queue selects PENDING rows and
    // does not retry a refusal by itself.
    await settled();
    expect((await be.api.invoicing.getByOrder(orderId))[0].status).toBe('REJECTED');
    // The mode is not reset here, so the test relies on the server rejecting a single request.
    await be.api.invoicing.retry(rejected.id);
    const inv = await authorized(orderId);
    // The same row goes again instead of a new one, and its old error is wiped by the
    // authorization.
    expect(inv.id).toBe(rejected.id);
    expect(inv.error).toBeNull();
  });

  it('a "not the next number" answer is not final: the number is asked about, then the invoice goes again', async () => {
    // send throws on this code instead of rejecting, so the row stays PENDING with its number, and
    // the queue tries again without anyone asking.
    s.arca.mode = {
      kind: 'reject',
      code: 10016,
      msg: 'El numero o fecha del comprobante no se corresponde con el proximo a autorizar.',
    };
    const orderId = await paidOrder(be.api, [{ name: 'Licuado', price: 2500 }]);
    const inv = await authorized(orderId);
    const mine = s.arca.vouchers.filter((v) => v.ptoVta === 3 && v.cbteTipo === 11);
    // The number equals the count of vouchers in the series, so the refused number was reused and
    // not skipped.
    expect(inv.number).toBe(mine.length);
    expect(mine.map((v) => v.nro)).toEqual(mine.map((_, i) => i + 1));
  });

  it('an administrator can cancel a rejected invoice, which keeps its row', async () => {
    s.arca.mode = { kind: 'reject', code: 10048, msg: 'ImpTotal debe ser igual a la suma' };
    const orderId = await paidOrder(be.api, [{ name: 'Budín', price: 800 }]);
    const rejected = await until(async () => {
      const [inv] = await be.api.invoicing.getByOrder(orderId);
      return inv?.status === 'REJECTED' ? inv : null;
    });
    // Allowed because a rejection clears the open number; a pending invoice with a number in doubt
    // would be refused.
    expect((await be.api.invoicing.cancel(rejected.id)).status).toBe('CANCELLED');
    expect((await be.api.invoicing.pending()).map((p) => p.id)).not.toContain(rejected.id);
  });
});

describe('records', () => {
  it('are never deleted, and an authorized one never changes', async () => {
    const orderId = await paidOrder(be.api, [{ name: 'Café', price: 1500 }]);
    const inv = await authorized(orderId);
    const db = getSqlite();
    // Plain SQL goes round the functions of this module, so the refusal has to come from the
    // database itself.
    expect(() => db.prepare('DELETE FROM invoices WHERE id = ?').run(inv.id)).toThrow(
      /no se pueden eliminar/,
    );
    expect(() => db.prepare('UPDATE invoices SET total = 1 WHERE id = ?').run(inv.id)).toThrow(
      /no se modifica/,
    );
    const row = db.prepare('SELECT request, response FROM invoices WHERE id = ?').get(inv.id) as {
      request: string;
      response: string;
    };
    // The request is stored before it is sent, so its number matching the final one shows that the
    // row keeps what ARCA really received.
    expect(JSON.parse(row.request).FeDetReq.FECAEDetRequest[0].CbteDesde).toBe(inv.number);
    expect(row.response).toContain(inv.cae);
  });

  it('sum up the invoiced sales against the sales, credit notes taken off', async () => {
    const d = new Date();
    // Built from local parts and not from an ISO text in UTC, because invoices carry the local
    // day.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Other sales of the same day may already be in the figures, so the test looks at the
    // differences.
    const before = await be.api.invoicing.summary(today, today);
    const orderId = await paidOrder(be.api, [{ name: 'Café', price: 1500 }]);
    await authorized(orderId);
    // Called directly, without a refund in the orders, so the day's sales stay at 1500 while the
    // invoiced amount drops to 1000.
    issueCreditNote({ orderId, refundId: 99, amount: 500 });
    // Both documents must be authorized, because the summary counts no others; together they give
    // the count of 2.
    await until(async () =>
      (await be.api.invoicing.getByOrder(orderId)).every((i) => i.status === 'AUTHORIZED'),
    );
    const after = await be.api.invoicing.summary(today, today);
    const diff = (k: 'sales' | 'invoiced' | 'creditNotes' | 'count') =>
      Math.round((after[k] - before[k]) * 100) / 100;
    expect([diff('sales'), diff('invoiced'), diff('creditNotes'), diff('count')]).toEqual([
      1500, 1000, 500, 2,
    ]);
  });

  it('keep the private key readable by the owner only, and no answer carries it', async () => {
    const key = join(be.dataDir, 'arca', 'key.pem');
    // The file must have exactly read and write for its owner; for the folder just the bits of
    // group and others must be off. A plain default mode would fail here.
    expect(statSync(key).mode & 0o777).toBe(0o600);
    expect(statSync(join(be.dataDir, 'arca')).mode & 0o077).toBe(0);
    const status = JSON.stringify(await be.api.invoicing.status());
    const csr = await be.api.invoicing.generateRequest();
    expect(csr).toMatch(/^-----BEGIN CERTIFICATE REQUEST-----/);
    // Both answers are searched together for the heading a PEM private key would carry.
    expect(status + csr).not.toMatch(/PRIVATE KEY/);
    // The request names the café (in UTF-8) and its CUIT, as the certificate ARCA makes from it.
    expect(JSON.parse(status).certificate.subject).toBe(
      `C=AR, O=Café Ñandú, CN=Café Ñandú, serialNumber=CUIT ${CUIT}`,
    );
  });
});

describe('credit notes', () => {
  it('a partial refund gets a Nota de Crédito B tied to its invoice, VAT in the invoice proportions', async () => {
    await settings(be.api, { ivaCondition: 'RESPONSABLE_INSCRIPTO' });
    // Two coffees of 1210 and a bread of 1105 make an invoice of 3525, the amount the refunds
    // below draw on.
    const orderId = await paidOrder(be.api, [
      { name: 'Café', price: 1210, quantity: 2, taxRate: 21 },
      { name: 'Pan', price: 1105, taxRate: 10.5 },
    ]);
    const inv = await authorized(orderId);
    // No lines are passed, so the VAT comes from scaling the invoice's breakdown to 1000, and both
    // rates must appear in the note.
    const note = issueCreditNote({ orderId, refundId: 7, amount: 1000 });
    expect(note).toMatchObject({
      kind: 'CREDIT_NOTE',
      letter: 'B',
      voucherType: 8,
      total: 1000,
      associatedId: inv.id,
    });
    // Repeating refund 7 must give the same note; a second one would also eat into what can still
    // be credited.
    expect(issueCreditNote({ orderId, refundId: 7, amount: 1000 })?.id).toBe(note?.id);
    const done = await until(async () => {
      const list = await be.api.invoicing.getByOrder(orderId);
      return list.find((i) => i.kind === 'CREDIT_NOTE' && i.status === 'AUTHORIZED') ?? null;
    });
    const v = s.arca.vouchers.find((x) => x.cbteTipo === 8 && x.nro === done.number);
    // The note names the invoice by type, point of sale and number, which is why the queue waits
    // for the invoice's authorization.
    expect(v?.asociados).toEqual([{ Tipo: 6, PtoVta: 3, Nro: inv.number }]);
    expect(Math.round((v!.impNeto + v!.impIva) * 100) / 100).toBe(1000);
    expect(v?.iva.map((a) => a.Id).sort()).toEqual([4, 5]);
    // Of 3525, 1000 is credited and 2525 remains: one cent more is refused, and the refusal stores
    // nothing, so the exact remainder passes next.
    expect(() => issueCreditNote({ orderId, refundId: 8, amount: 2525.01 })).toThrow(/supera lo facturado/);
    expect(issueCreditNote({ orderId, refundId: 9, amount: 2525 })?.total).toBe(2525);
  });

  it('a refund made at the counter issues its credit note for the refunded amount', async () => {
    const orderId = await paidOrder(be.api, [{ name: 'Medialuna', price: 700, quantity: 3 }]);
    const inv = await authorized(orderId);
    const [line] = (await be.api.orders.getWithLines(orderId))?.lines ?? [];
    // Two of the three medialunas at 700 go back, which makes the 1400 expected below.
    const refund = await be.api.refunds.create(orderId, {
      lines: [{ lineId: line.id, quantity: 2, restock: false }],
      reason: 'Producto en mal estado',
    });
    // Nothing here calls issueCreditNote, so the note can only come from the refund itself.
    const note = await until(async () => {
      const list = await be.api.invoicing.getByOrder(orderId);
      return list.find((i) => i.kind === 'CREDIT_NOTE' && i.status === 'AUTHORIZED') ?? null;
    });
    expect(note).toMatchObject({ letter: 'C', total: refund.amount });
    expect(refund.amount).toBe(1400);
    expect(note.id).not.toBe(inv.id);
  });

  it('a sale without an invoice has no credit note', async () => {
    // Keeps the payment from queueing an invoice, so there is nothing to credit and the answer is
    // null instead of an error.
    await settings(be.api, { invoiceAutomatically: 'false' });
    const orderId = await paidOrder(be.api, [{ name: 'Café', price: 1500 }]);
    expect(issueCreditNote({ orderId, refundId: 11, amount: 100 })).toBeNull();
  });
});

describe('"Probar conexión"', () => {
  it('answers the status, the ticket and the last number of each type', async () => {
    const r = await be.api.invoicing.test();
    // Comparing the failed steps with an empty list makes a failure show which step it was and
    // why.
    expect(r.steps.filter((x) => !x.ok)).toEqual([]);
    expect(r.ok).toBe(true);
    expect(r.steps.map((x) => x.name)).toEqual(['Estado de ARCA', 'Ticket de acceso', 'Punto de venta']);
    // With letter C there are two series to ask about, the invoice's and the credit note's.
    expect(r.lastNumbers.map((l) => l.voucherType)).toEqual([11, 13]);
  });

  it.each([
    [
      'an unknown point of sale',
      { pointOfSale: '77' },
      'Punto de venta',
      /punto de venta 77 no está habilitado/,
    ],
  ])('says so for %s', async (_n, change, step, message) => {
    await settings(be.api, change);
    const r = await be.api.invoicing.test();
    expect(r.ok).toBe(false);
    // Takes the first step that failed, so an earlier failure would not pass for the expected one.
    expect(r.steps.find((x) => !x.ok)).toMatchObject({ name: step, detail: expect.stringMatching(message) });
  });

  it('says so for a certificate ARCA did not issue (one of the other environment)', async () => {
    const forge = (await import('node-forge')).default;
    const key = forge.pki.privateKeyFromPem(readFileSync(join(be.dataDir, 'arca', 'key.pem'), 'utf8'));
    const cert = forge.pki.createCertificate();
    // Built from the café's own private key, so the certificate matches the stored key and gets
    // past that check on loading.
    cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
    cert.serialNumber = '0a';
    // Dates and CUIT are in order as well, which leaves the issuer as the one thing wrong; the
    // refusal must then come from ARCA at the ticket.
    cert.validity.notBefore = new Date(Date.now() - 60_000);
    cert.validity.notAfter = new Date(Date.now() + 86_400_000 * 100);
    cert.setSubject([{ name: 'serialNumber', value: `CUIT ${CUIT}` }]);
    cert.setIssuer([{ shortName: 'CN', value: 'Otra autoridad' }]);
    cert.sign(key, forge.md.sha256.create());
    await be.api.invoicing.loadCertificate(forge.pki.certificateToPem(cert));
    const r = await be.api.invoicing.test();
    expect(r.steps.at(-1)).toMatchObject({
      name: 'Ticket de acceso',
      ok: false,
      detail: expect.stringMatching(/^ARCA no acepta el certificado/),
    });
  });

  it('says so when the service is not authorized for the certificate, or ARCA is out of reach', async () => {
    const csr = await be.api.invoicing.generateRequest();
    const pem = s.arca.issueCertificate(csr);
    await be.api.invoicing.loadCertificate(pem);
    const forge = (await import('node-forge')).default;
    // The certificate is a good one, but its serial number is allowed a different service, so the
    // ticket for wsfe must be refused.
    s.arca.authorized.set(forge.pki.certificateFromPem(pem).serialNumber, ['ws_sr_padron_a5']);
    let r = await be.api.invoicing.test();
    expect(r.steps.at(-1)).toMatchObject({
      name: 'Ticket de acceso',
      ok: false,
      detail: expect.stringMatching(/"wsfe"/),
    });
    await s.arca.goOffline();
    try {
      r = await be.api.invoicing.test();
      // The whole list is compared: with ARCA out of reach the test stops at the first step and
      // does not go on to the ticket.
      expect(r.steps).toEqual([{ name: 'Estado de ARCA', ok: false, detail: 'sin conexión con ARCA' }]);
    } finally {
      // The server is shared, so it comes back even when the expectation fails; otherwise later
      // tests would fail for lack of it.
      await s.arca.goOnline();
    }
  });
});

describe('"Cargar certificado"', () => {
  // Each certificate is made by a function, so that it is created inside the test, after
  // beforeEach has enrolled the café and the backend can answer.
  it.each([
    ['not a certificate', () => 'hola', /no es un certificado válido/],
    [
      'of another key',
      async () => s.arca.issueCertificate(await otherCsr(CUIT)),
      /no corresponde a la clave/,
    ],
    [
      'of another CUIT',
      async () => s.arca.issueCertificate(await sameKeyCsr('20999999993')),
      /no es del CUIT/,
    ],
    [
      'expired',
      async () =>
        s.arca.issueCertificate(await be.api.invoicing.generateRequest(), {
          notBefore: new Date(Date.now() - 800 * 86_400_000),
        }),
      /vencido/,
    ],
  ])('refuses one %s and keeps the one it had', async (_n, make, message) => {
    const before = (await be.api.invoicing.status()).certificate;
    await expect(be.api.invoicing.loadCertificate(await make())).rejects.toThrow(message);
    // A refused certificate must not have replaced anything: the status before and after is the
    // same.
    expect((await be.api.invoicing.status()).certificate).toEqual(before);
  });

  it('warns 30 days before the certificate expires', async () => {
    const pem = s.arca.issueCertificate(await be.api.invoicing.generateRequest(), { days: 20 });
    // Whole days are counted, and a moment has already passed since the certificate was issued for
    // 20, which leaves 19, inside the 30 days of the warning.
    expect((await be.api.invoicing.loadCertificate(pem)).daysLeft).toBe(19);
    expect((await be.api.invoicing.status()).notice).toMatch(/El certificado de ARCA vence en 19 días/);
  });
});

/**
 * A request signed with a fresh key but naming the CUIT it is given, so with the café's own CUIT
 * the key is what fails to match.
 */
async function otherCsr(cuit: string): Promise<string> {
  const forge = (await import('node-forge')).default;
  const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const csr = forge.pki.createCertificationRequest();
  csr.publicKey = keys.publicKey;
  csr.setSubject([{ name: 'serialNumber', value: `CUIT ${cuit}` }]);
  csr.sign(keys.privateKey, forge.md.sha256.create());
  return forge.pki.certificationRequestToPem(csr);
}

/**
 * The opposite case: the backend makes the request with its own key while the setting briefly
 * holds another CUIT.
 */
async function sameKeyCsr(cuit: string): Promise<string> {
  await settings(be.api, { businessTaxId: cuit });
  try {
    return await be.api.invoicing.generateRequest();
  } finally {
    // Put back before the certificate is loaded, even after a failure; with the other CUIT still
    // set there would be no mismatch to refuse.
    await settings(be.api, { businessTaxId: '20-11111111-2' });
  }
}
