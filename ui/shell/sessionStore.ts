// Who is logged in, and which cash shift the front end knows to be open. Memory
// only: a restart begins logged out.
import { create } from 'zustand';
import type { VerifiedUser } from '../../bridge/records';

export interface SessionState {
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  cashSessionId: number | null;
  isAuthenticated: boolean;
  login(user: VerifiedUser, cashSessionId?: number | null): void;
  logout(): void;
  setCashSession(id: number | null): void;
}

const loggedOut = {
  userId: null,
  userName: null,
  userRole: null,
  cashSessionId: null,
  isAuthenticated: false,
};

export const useSessionStore = create<SessionState>((set) => ({
  ...loggedOut,
  login: (user, cashSessionId) =>
    set({
      userId: user.id,
      userName: user.name,
      userRole: user.role,
      cashSessionId: cashSessionId ?? null,
      isAuthenticated: true,
    }),
  logout: () => set(loggedOut),
  setCashSession: (id) => set({ cashSessionId: id }),
}));
