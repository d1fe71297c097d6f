// Below the desktop width the sidebar is a drawer: "Menú" in the top bar opens it
// over the screen, and choosing a screen (or the dimmed rest) closes it.
import { Menu } from 'lucide-react';
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { create } from 'zustand';
import { Sidebar } from './Sidebar';

const useDrawer = create<{ open: boolean; set(open: boolean): void }>((set) => ({
  open: false,
  set: (open) => set({ open }),
}));

export function MenuButton() {
  const setOpen = useDrawer((s) => s.set);
  return (
    <button
      type="button"
      aria-label="Menú"
      onClick={() => setOpen(true)}
      className="mr-auto flex h-11 w-11 items-center justify-center rounded-xl text-slate-300 hover:bg-white/5 lg:hidden"
    >
      <Menu aria-hidden="true" size={22} />
    </button>
  );
}

export function NavDrawer() {
  const open = useDrawer((s) => s.open);
  const setOpen = useDrawer((s) => s.set);
  const { pathname } = useLocation();
  useEffect(() => setOpen(false), [pathname, setOpen]);
  return (
    <div className={`${open ? 'fixed inset-0 z-50 flex' : 'hidden'} lg:static lg:z-auto lg:flex`}>
      <Sidebar />
      <button
        type="button"
        aria-label="Cerrar menú"
        onClick={() => setOpen(false)}
        className="min-w-11 flex-1 bg-black/60 lg:hidden"
      />
    </div>
  );
}
