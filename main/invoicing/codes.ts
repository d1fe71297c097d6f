// ARCA's fixed codes for what the café issues: voucher types, document types, the
// receiver's VAT condition and the VAT rates, as the WSFEv1 parameter tables list them.
import type { CustomerIvaCondition, InvoiceKind, InvoiceLetter, IvaCondition } from '../../bridge/records';

const VOUCHER_TYPES: Record<InvoiceKind, Record<InvoiceLetter, number>> = {
  INVOICE: { A: 1, B: 6, C: 11 },
  CREDIT_NOTE: { A: 3, B: 8, C: 13 },
};

export function voucherType(kind: InvoiceKind, letter: InvoiceLetter): number {
  return VOUCHER_TYPES[kind][letter];
}

export const VOUCHER_NAMES: Record<number, string> = {
  1: 'Factura A',
  3: 'Nota de Crédito A',
  6: 'Factura B',
  8: 'Nota de Crédito B',
  11: 'Factura C',
  13: 'Nota de Crédito C',
};

/** The voucher types the café's condition can issue. */
export function issuableTypes(condition: IvaCondition): number[] {
  return condition === 'RESPONSABLE_INSCRIPTO' ? [1, 3, 6, 8] : [11, 13];
}

export const DOC_CUIT = 80;
export const DOC_DNI = 96;
export const DOC_NONE = 99;

/** FEParamGetCondicionIvaReceptor ids. */
export const RECEIVER_CONDITION: Record<CustomerIvaCondition, number> = {
  RESPONSABLE_INSCRIPTO: 1,
  EXENTO: 4,
  CONSUMIDOR_FINAL: 5,
  MONOTRIBUTO: 6,
};

/** FEParamGetTiposIva ids by percent. */
export const VAT_RATE_IDS: Record<string, number> = {
  '0': 3,
  '2.5': 9,
  '5': 8,
  '10.5': 4,
  '21': 5,
  '27': 6,
};

export function vatRateId(rate: number): number {
  const id = VAT_RATE_IDS[String(rate)];
  if (id === undefined) throw new Error(`Alícuota de IVA no admitida por ARCA: ${rate}%`);
  return id;
}

export const IVA_CONDITION_NAMES: Record<IvaCondition | CustomerIvaCondition, string> = {
  MONOTRIBUTO: 'Responsable Monotributo',
  RESPONSABLE_INSCRIPTO: 'IVA Responsable Inscripto',
  EXENTO: 'IVA Sujeto Exento',
  CONSUMIDOR_FINAL: 'Consumidor Final',
};

/** The receiver's condition by its id, as a printed invoice names it. */
export const RECEIVER_CONDITION_NAMES: Record<number, string> = {
  1: 'IVA Responsable Inscripto',
  4: 'IVA Sujeto Exento',
  5: 'Consumidor Final',
  6: 'Responsable Monotributo',
};
