// The users dialog's form and what each store request sends from it.
import type { UserInput, UserSummary } from '../../../bridge/records';

export interface UserForm {
  name: string;
  pin: string;
  role: 'CASHIER' | 'ADMIN';
  isActive: boolean;
}

export const EMPTY_FORM: UserForm = { name: '', pin: '', role: 'CASHIER', isActive: true };

export function formFor(user: UserSummary): UserForm {
  return {
    name: user.name,
    pin: '',
    role: user.role === 'ADMIN' ? 'ADMIN' : 'CASHIER',
    isActive: user.isActive,
  };
}

/** A new user gets the whole form; an edit carries the PIN only when one was typed. */
export function requestFrom(form: UserForm, editing: boolean): UserInput {
  const base: UserInput = { name: form.name, role: form.role, isActive: form.isActive };
  if (!editing || form.pin !== '') base.pin = form.pin;
  return base;
}

/** The name must not be empty (spaces count); a new user needs a PIN. */
export function canStore(form: UserForm, editing: boolean, saving: boolean): boolean {
  return !saving && form.name !== '' && (editing || form.pin !== '');
}

export function initial(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}
