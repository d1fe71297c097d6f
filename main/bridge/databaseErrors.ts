// What a failed operation says to the screen when a constraint of the schema refused
// it. The engine's own text ("FOREIGN KEY constraint failed") means nothing to a
// cashier and names tables and columns; it goes to the log, the answer is Spanish.

const BY_CODE: readonly [RegExp, string][] = [
  [/^SQLITE_CONSTRAINT_UNIQUE$|^SQLITE_CONSTRAINT_PRIMARYKEY$/, 'Ya existe un registro con esos datos.'],
  [/^SQLITE_CONSTRAINT_NOTNULL$/, 'Falta un dato obligatorio.'],
  [/^SQLITE_CONSTRAINT_CHECK$/, 'Un dato no es válido.'],
];

export const DELETE_WITH_HISTORY = 'No se puede borrar: tiene registros asociados. Podés desactivarlo.';
export const MISSING_REFERENCE = 'Un dato se refiere a algo que ya no existe.';
export const CONSTRAINT_FAILED = 'Los datos no se pueden guardar así.';

/** A constraint the schema holds; a trigger's own RAISE message is ours and stays. */
function constraintCodeOf(err: unknown): string | null {
  if (err === null || typeof err !== 'object' || !('code' in err)) return null;
  const code = err.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) return null;
  return code === 'SQLITE_CONSTRAINT_TRIGGER' ? null : code;
}

/** The error to answer for `operation`: a Spanish one in place of a refused constraint, any other as it is. */
export function answerableError(operation: string, err: unknown): unknown {
  const code = constraintCodeOf(err);
  if (code === null) return err;
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
    return new Error(operation.endsWith(':delete') ? DELETE_WITH_HISTORY : MISSING_REFERENCE);
  }
  const known = BY_CODE.find(([pattern]) => pattern.test(code));
  return new Error(known ? known[1] : CONSTRAINT_FAILED);
}
