// The path on show in the shell. It lives outside the shell, which is discarded at
// logout, so the next login reopens the screen that was showing.
import { create } from 'zustand';

export interface PathState {
  path: string;
  setPath(path: string): void;
}

export const usePathStore = create<PathState>((set) => ({
  path: '/',
  setPath: (path) => set({ path }),
}));
