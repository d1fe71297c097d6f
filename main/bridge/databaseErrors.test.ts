/*
 * Checks which failures answerableError rewrites for the screen and which it hands back untouched,
 * using made-up engine errors and no database.
 */
import { describe, expect, it } from 'vitest';
import { answerableError, CONSTRAINT_FAILED, DELETE_WITH_HISTORY, MISSING_REFERENCE } from './databaseErrors';

/**
 * The code member is what the translation goes by; the message is free text.
 */
const engine = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('answerableError', () => {
  it.each([
    ['products:delete', 'SQLITE_CONSTRAINT_FOREIGNKEY', DELETE_WITH_HISTORY],
    ['orders:addLine', 'SQLITE_CONSTRAINT_FOREIGNKEY', MISSING_REFERENCE],
    ['users:create', 'SQLITE_CONSTRAINT_NOTNULL', 'Falta un dato obligatorio.'],
    ['categories:create', 'SQLITE_CONSTRAINT_UNIQUE', 'Ya existe un registro con esos datos.'],
    ['expenses:create', 'SQLITE_CONSTRAINT_CHECK', 'Un dato no es válido.'],
    ['expenses:create', 'SQLITE_CONSTRAINT', CONSTRAINT_FAILED],
  ])('%s refused by %s answers %j', (operation, code, text) => {
    // The foreign key code alone is not enough: the operation's :delete ending decides between the
    // two texts.
    const answered = answerableError(operation, engine(code, 'engine text: table.column'));
    expect(answered).toBeInstanceOf(Error);
    expect((answered as Error).message).toBe(text);
  });

  it('leaves other failures as they came: the stores own messages, a trigger, the disk', () => {
    for (const err of [
      new Error('Order not open'),
      engine('SQLITE_CONSTRAINT_TRIGGER', 'boom'),
      engine('SQLITE_FULL', 'database or disk is full'),
      'texto',
    ]) {
      // toBe asks for the same object, so a wrapped or copied error would fail, and a thrown
      // string stays a string.
      expect(answerableError('orders:complete', err)).toBe(err);
    }
  });
});
