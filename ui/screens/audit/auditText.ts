// How an audit row's details read on the screen and in the export.
import { formatCurrency } from '../../shell/format';

/**
 * Numbers under these keys are written as currency; any other number, such as `quantity` or
 * `orderId`, stays plain.
 */
const AMOUNT_KEYS = new Set([
  'total',
  'discount',
  'counted',
  'expected',
  'difference',
  'salesTotal',
  'openingFloat',
  'amount',
]);

/**
 * A key without an entry here is shown under its own name.
 */
const LABELS: Record<string, string> = {
  orderId: 'Pedido',
  sessionId: 'Turno',
  total: 'Total',
  discount: 'Descuento',
  counted: 'Contado',
  expected: 'Esperado',
  difference: 'Diferencia',
  salesTotal: 'Ventas',
  openingFloat: 'Fondo inicial',
  amount: 'Importe',
  before: 'Antes',
  after: 'Después',
  key: 'Clave',
  name: 'Nombre',
  status: 'Estado',
  sentToKitchen: 'Ya en cocina',
  permission: 'Permiso',
  action: 'Acción',
  seconds: 'Segundos',
  userId: 'Usuario N°',
  role: 'Rol',
  productId: 'Producto N°',
  rawMaterialId: 'Insumo N°',
  expenseId: 'Gasto N°',
  deviceId: 'Dispositivo N°',
  quantity: 'Cantidad',
  sale: 'Con venta',
  pin: 'PIN',
  what: 'Qué',
  id: 'N°',
  from: 'Desde',
  to: 'Hasta',
  orders: 'Pedidos',
  file: 'Archivo',
  category: 'Categoría',
  reason: 'Motivo',
};

/**
 * The order of the checks matters: null and arrays are also "object" to `typeof`, so they must be
 * handled before the object case.
 */
function valueText(key: string, value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'number' && AMOUNT_KEYS.has(key)) return formatCurrency(value);
  // An item { quantity: 2, productName: 'Café' } reads "2 × Café"; others fall back to JSON.
  if (Array.isArray(value)) {
    return value
      .map((v) =>
        v && typeof v === 'object' && 'productName' in v
          ? `${String((v as { quantity?: unknown }).quantity ?? '')} × ${String(v.productName)}`
          : JSON.stringify(v),
      )
      .join(', ');
  }
  if (typeof value === 'boolean') return value ? 'sí' : 'no';
  if (typeof value === 'object') {
    const o = value as Record<string, unknown>;
    // The outer key is passed down, so both sides of a changed `total` are still formatted as
    // currency. A missing side reads "—".
    if ('before' in o || 'after' in o) return `${valueText(key, o.before)} → ${valueText(key, o.after)}`;
    return JSON.stringify(value);
  }
  return String(value);
}

/**
 * Joins the entries as "label: value" and leaves out `permission`.
 */
export function detailsText(details: Record<string, unknown>): string {
  return Object.entries(details)
    .filter(([k]) => k !== 'permission')
    .map(([k, v]) => `${LABELS[k] ?? k}: ${valueText(k, v)}`)
    .join(' · ');
}
