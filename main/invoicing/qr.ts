// The address of the QR code ARCA requires on a printed invoice: its page with the
// invoice's data as JSON in base64.
export const QR_BASE = 'https://www.afip.gob.ar/fe/qr/?p=';

export interface QrData {
  ver: 1;
  fecha: string;
  cuit: number;
  ptoVta: number;
  tipoCmp: number;
  nroCmp: number;
  importe: number;
  moneda: string;
  ctz: number;
  tipoDocRec: number;
  nroDocRec: number;
  tipoCodAut: 'E';
  codAut: number;
}

export function qrUrl(data: QrData): string {
  return QR_BASE + Buffer.from(JSON.stringify(data), 'utf8').toString('base64');
}

/** The data back from an address made by `qrUrl`. */
export function readQr(url: string): QrData {
  if (!url.startsWith(QR_BASE)) throw new Error('No es un código de ARCA');
  return JSON.parse(Buffer.from(url.slice(QR_BASE.length), 'base64').toString('utf8')) as QrData;
}
