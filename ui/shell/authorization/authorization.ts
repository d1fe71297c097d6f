// Authorization on the spot: when the back end refuses an action for want of a
// permission, the screen asks for an administrator's PIN for that one action, the
// back end grants it once, and the action is sent again. No administrator stays
// logged in on this screen.
import { create } from 'zustand';
import type { Invoke } from '../../../bridge/client';
import { PERMISSIONS, refusalFor, type Permission } from '../../../bridge/permissions';

interface Pending {
  permission: Permission;
  done: (granted: boolean) => void;
}

export const useAuthorization = create<{ pending: Pending | null }>(() => ({ pending: null }));

/** The permission a refusal names, or null for any other failure. */
export function refusedPermission(message: string): Permission | null {
  return PERMISSIONS.find((p) => refusalFor(p) === message) ?? null;
}

/** Shows the prompt; answers whether an administrator authorized the action. */
export function askAuthorization(permission: Permission): Promise<boolean> {
  return new Promise((resolve) => {
    useAuthorization.getState().pending?.done(false);
    useAuthorization.setState({
      pending: {
        permission,
        done: (granted) => {
          useAuthorization.setState({ pending: null });
          resolve(granted);
        },
      },
    });
  });
}

/** An invoke that offers the prompt on a refusal and, once authorized, sends the action again. */
export function withAuthorization(invoke: Invoke, ask = askAuthorization): Invoke {
  return async (op, arg) => {
    try {
      return await invoke(op, arg);
    } catch (err) {
      const permission = op === 'users:authorize' ? null : refusedPermission((err as Error).message);
      if (!permission || !(await ask(permission))) throw err;
      return invoke(op, arg);
    }
  };
}
