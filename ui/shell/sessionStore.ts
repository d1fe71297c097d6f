// Who is logged in, and which cash shift the front end knows to be open. Memory
// only: a restart begins logged out.
import { create } from 'zustand';
import { permissionsOf, type Permission } from '../../bridge/permissions';
import type { VerifiedUser } from '../../bridge/records';

export interface SessionState {
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  cashSessionId: number | null;
  isAuthenticated: boolean;
  /** What the user may do, as the back end will check it: the screens hide the rest. */
  permissions: ReadonlySet<Permission>;
  /** `cashierSetting`: the stored `cashierPermissions`, read after the login. */
  login(user: VerifiedUser, cashSessionId?: number | null, cashierSetting?: string): void;
  logout(): void;
  /** The owner changed what cashiers may do: the screens follow at once. */
  followCashierSetting(cashierSetting: string): void;
  setCashSession(id: number | null): void;
}

const loggedOut = {
  userId: null,
  userName: null,
  userRole: null,
  cashSessionId: null,
  isAuthenticated: false,
  permissions: new Set<Permission>(),
};

export const useSessionStore = create<SessionState>((set) => ({
  ...loggedOut,
  login: (user, cashSessionId, cashierSetting) =>
    set({
      userId: user.id,
      userName: user.name,
      userRole: user.role,
      cashSessionId: cashSessionId ?? null,
      isAuthenticated: true,
      permissions: permissionsOf(user.role, cashierSetting),
    }),
  logout: () => set(loggedOut),
  followCashierSetting: (cashierSetting) =>
    set((s) => (s.isAuthenticated ? { permissions: permissionsOf(s.userRole, cashierSetting) } : {})),
  setCashSession: (id) => set({ cashSessionId: id }),
}));

/** Whether the logged-in user may do what needs `permission`. */
export function useCan(permission: Permission): boolean {
  return useSessionStore((s) => s.permissions.has(permission));
}
