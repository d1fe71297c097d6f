// The actions the audit records, with the names the "Auditoría" screen and the
// export show for them.
export const AUDIT_ACTIONS = {
  login: 'Ingreso',
  logout: 'Salida',
  pinLocked: 'Bloqueo por PIN incorrecto',
  pinsReset: 'PIN de otra computadora restablecidos',
  authorize: 'Autorización',
  shiftOpen: 'Apertura de caja',
  xReport: 'Informe X',
  zReport: 'Cierre Z',
  orderVoid: 'Anulación',
  discount: 'Descuento',
  drawerOpen: 'Apertura del cajón',
  priceChange: 'Cambio de precio',
  recipeChange: 'Cambio de receta',
  productChange: 'Cambio de producto',
  stockCorrection: 'Ajuste de stock',
  deletion: 'Eliminación',
  deactivation: 'Desactivación',
  expenseCreate: 'Gasto registrado',
  expenseUpdate: 'Gasto cambiado',
  expenseDelete: 'Gasto eliminado',
  waste: 'Merma',
  settingChange: 'Cambio de configuración',
  userCreate: 'Usuario creado',
  userUpdate: 'Usuario cambiado',
  devicePaired: 'Dispositivo vinculado',
  deviceRevoked: 'Dispositivo revocado',
  backupTaken: 'Copia de seguridad',
  backupRestored: 'Copia restaurada',
  export: 'Exportación',
  refund: 'Devolución',
  paymentRemove: 'Pago quitado',
  lineChange: 'Cambio de línea',
} as const;

/**
 * The union of the table's own keys, so a new entry above widens this type by itself and there is
 * no second list to keep in step.
 */
export type AuditAction = keyof typeof AUDIT_ACTIONS;

/**
 * Takes a plain string, not an AuditAction, so an action the table does not hold still gets a
 * label: 'zReport' gives 'Cierre Z', while 'somethingElse' comes back unchanged.
 */
export function auditActionName(action: string): string {
  return (AUDIT_ACTIONS as Record<string, string>)[action] ?? action;
}

/** A setting whose value the audit never shows. */
export function isSecretSetting(key: string): boolean {
  // Matches anywhere in the key and ignores case, so it leans towards hiding: 'shopping' counts as
  // secret because it contains 'pin'. A new setting with a secret value needs one of these words
  // in its key.
  return /secret|token|password|clave|key|cert|pin/i.test(key);
}
