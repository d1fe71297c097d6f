// The settings screen's rules as plain functions: which value a field shows for a
// missing key, what an edit puts into the working copy, which accent and which
// background tile count as current, and the save that writes every key in turn.
import type { SettingsMap } from '../../../bridge/records';
import { readTypedNumber } from '../../components/numberText';

export const DEFAULT_ACCENT = '#e3861a';
export const DEFAULT_BG_NAME = 'Noche azul';

export type FieldInput = 'text' | 'number' | 'checkbox' | 'printer' | 'select';

export interface SettingsField {
  section: 'Negocio' | 'Alertas' | 'Impresora Térmica';
  label: string;
  key: string;
  input: FieldInput;
  absent: string;
  placeholder?: string;
  /** The choices of a select field: stored text and what the list shows. */
  options?: readonly (readonly [value: string, label: string])[];
}

export const PRINTER_PLACEHOLDER = 'Ej: COM3 o \\\\.\\USB001';

export const SETTINGS_FIELDS: readonly SettingsField[] = [
  { section: 'Negocio', label: 'Nombre del negocio', key: 'businessName', input: 'text', absent: '' },
  {
    section: 'Negocio',
    label: 'Moneda (símbolo)',
    key: 'currency',
    input: 'text',
    absent: '$',
    placeholder: '$',
  },
  { section: 'Negocio', label: 'IVA por defecto (%)', key: 'taxRate', input: 'number', absent: '0' },
  { section: 'Negocio', label: 'Dirección', key: 'businessAddress', input: 'text', absent: '' },
  { section: 'Negocio', label: 'Teléfono', key: 'businessPhone', input: 'text', absent: '' },
  { section: 'Negocio', label: 'CUIT', key: 'businessTaxId', input: 'text', absent: '' },
  {
    section: 'Alertas',
    label: 'Alerta de vencimiento (días de anticipación)',
    key: 'expirationAlertDays',
    input: 'number',
    absent: '3',
  },
  {
    section: 'Alertas',
    label: 'Activar alerta de stock bajo',
    key: 'lowStockAlertEnabled',
    input: 'checkbox',
    absent: 'false',
  },
  {
    section: 'Impresora Térmica',
    label: 'Puerto / Nombre de impresora',
    key: 'thermalPrinterPort',
    input: 'printer',
    absent: '',
    placeholder: PRINTER_PLACEHOLDER,
  },
  {
    section: 'Impresora Térmica',
    label: 'Impresora de barra',
    key: 'barPrinterPort',
    input: 'printer',
    absent: '',
    placeholder: 'Vacío: la impresora de tickets',
  },
  {
    section: 'Impresora Térmica',
    label: 'Impresora de cocina',
    key: 'kitchenPrinterPort',
    input: 'printer',
    absent: '',
    placeholder: 'Vacío: la impresora de tickets',
  },
  {
    section: 'Impresora Térmica',
    label: 'Pie del ticket',
    key: 'receiptFooter',
    input: 'text',
    absent: '¡Gracias por su visita!',
  },
  {
    section: 'Impresora Térmica',
    label: 'Ancho del papel',
    key: 'paperWidth',
    input: 'select',
    absent: '80',
    options: [
      ['80', '80 mm (48 caracteres)'],
      ['58', '58 mm (32 caracteres)'],
    ],
  },
  {
    section: 'Impresora Térmica',
    label: 'Imprimir el ticket al cobrar',
    key: 'receiptAutoPrint',
    input: 'checkbox',
    absent: 'false',
  },
  {
    section: 'Impresora Térmica',
    label: 'Abrir el cajón al cobrar en efectivo',
    key: 'cashDrawerKick',
    input: 'checkbox',
    absent: 'false',
  },
];

/** The working copy's text of a key, or the field's value for a missing key. */
export function storedText(work: SettingsMap, field: SettingsField): string {
  return Object.hasOwn(work, field.key) ? work[field.key] : field.absent;
}

/** What a text or printer field shows: the printer's stored "null" shows as empty. */
export function shownText(work: SettingsMap, field: SettingsField): string {
  const text = storedText(work, field);
  return field.input === 'printer' && text === 'null' ? '' : text;
}

/** What an edit of a text, number or printer field puts into the working copy. */
export function editedText(field: SettingsField, typed: string): string {
  return field.input === 'printer' && typed === '' ? 'null' : typed;
}

const COMPLETE_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** Only "#" and exactly six hexadecimal digits is a colour that may be applied. */
export function isCompleteColour(text: string): boolean {
  return COMPLETE_COLOUR.test(text);
}

export function currentAccent(work: SettingsMap): string {
  return Object.hasOwn(work, 'themeColor') ? work.themeColor : DEFAULT_ACCENT;
}

export function isCurrentSwatch(work: SettingsMap, hex: string): boolean {
  return currentAccent(work).toLowerCase() === hex.toLowerCase();
}

/** A stored background marks every tile whose base colour appears in its text. */
export function isCurrentTile(work: SettingsMap, tile: { name: string; base: string }): boolean {
  const stored = work.bgTheme;
  if (stored) return stored.includes(tile.base);
  return tile.name === DEFAULT_BG_NAME;
}

/**
 * Writes every key of the map, each after the previous one has answered. A failed
 * write rejects and the keys after it are not written.
 */
// The cashiers' discount limit is typed in its own section, read by the same rule.
const NUMBER_KEYS = new Set([
  ...SETTINGS_FIELDS.filter((f) => f.input === 'number').map((f) => f.key),
  'maxCashierDiscountPercent',
]);

/**
 * The working copy as it is stored: a number field's text ("10,5", "1.000") becomes
 * the plain number the readers take ("10.5", "1000"); other texts stay as typed.
 */
export function storedSettings(work: SettingsMap): SettingsMap {
  const out: SettingsMap = {};
  for (const [key, value] of Object.entries(work)) {
    const read = NUMBER_KEYS.has(key) ? readTypedNumber(value) : null;
    out[key] = read?.kind === 'number' ? String(read.value) : value;
  }
  return out;
}

/** Whether a number field holds text that is no number (the save waits for it). */
export function hasUnreadableNumber(work: SettingsMap): boolean {
  return [...NUMBER_KEYS].some((key) => readTypedNumber(work[key] ?? '').kind === 'unreadable');
}

export async function saveEveryKey(
  work: SettingsMap,
  set: (key: string, value: string) => Promise<void>,
): Promise<void> {
  for (const [key, value] of Object.entries(work)) {
    await set(key, value);
  }
}
