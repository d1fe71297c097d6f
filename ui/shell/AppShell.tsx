// The logged-in frame: sidebar, top bar with the notification center, and the screen
// of the current path. Created at login and discarded at logout; the path itself is
// kept in usePathStore so it outlives the shell.
import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import type { Permission } from '../../bridge/permissions';
import { MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { Toast } from './Toast';
import { Loading } from './Loading';
import { TicketPrintHost } from '../components/TicketPrint';
import { MenuButton, NavDrawer } from './NavDrawer';
import { NotificationCenter } from './NotificationCenter';
import { InvoicingNotice } from './InvoicingNotice';
import { usePathStore } from './pathStore';
import { useSessionStore } from './sessionStore';
import { applyShownSettings, useShownSettings } from './shownSettings';
import { useChanges } from './useChanges';
import { ADMIN_ITEMS, NAV_ITEMS } from './Sidebar';
import { WideOnly } from './WideOnly';

// Each screen's code is its own chunk. The shell fetches them all once it is shown,
// so an entry opens its screen at once: a lazy component that suspends on a first
// visit shows "Cargando..." and React holds the screen back for a while after it.
const preloads: (() => void)[] = [];

function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  let loaded: ComponentType | null = null;
  const fetchScreen = (): Promise<{ default: ComponentType }> =>
    load().then((m) => ({ default: (loaded = m[name]) }));
  const Lazy = lazy(fetchScreen);
  preloads.push(() => void fetchScreen().catch(() => {}));
  return function Screen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  };
}

const POSScreen = screen(() => import('../screens/pos/POSScreen'), 'POSScreen');
const TablesScreen = screen(() => import('../screens/tables/TablesScreen'), 'TablesScreen');
const InventoryScreen = screen(() => import('../screens/inventory/InventoryScreen'), 'InventoryScreen');
const ExpensesScreen = screen(() => import('../screens/expenses/ExpensesScreen'), 'ExpensesScreen');
const ReportsScreen = screen(() => import('../screens/reports/ReportsScreen'), 'ReportsScreen');
const CashScreen = screen(() => import('../screens/cash/CashScreen'), 'CashScreen');
const WasteScreen = screen(() => import('../screens/waste/WasteScreen'), 'WasteScreen');
const SettingsScreen = screen(() => import('../screens/settings/SettingsScreen'), 'SettingsScreen');
const UsersScreen = screen(() => import('../screens/users/UsersScreen'), 'UsersScreen');
const AuditScreen = screen(() => import('../screens/audit/AuditScreen'), 'AuditScreen');

/** Copies the router's path into the store that survives logout. */
function PathKeeper() {
  const { pathname } = useLocation();
  const setPath = usePathStore((s) => s.setPath);
  useEffect(() => {
    setPath(pathname);
  }, [pathname, setPath]);
  return null;
}

const NEEDS = new Map([...NAV_ITEMS, ...ADMIN_ITEMS].map((i) => [i.to, i.needs]));

function ShellRoutes() {
  const permissions = useSessionStore((s) => s.permissions);
  const home = <Navigate to="/" replace />;
  // A screen the user may not use is not there for them, whatever the path says.
  const only = (to: string, element: ReactNode) =>
    permissions.has(NEEDS.get(to) ?? 'users') ? element : home;
  return (
    <Routes>
      <Route path="/" element={<POSScreen />} />
      <Route path="/tables" element={only('/tables', <TablesScreen />)} />
      <Route path="/inventory" element={only('/inventory', <InventoryScreen />)} />
      <Route path="/expenses" element={only('/expenses', <ExpensesScreen />)} />
      <Route path="/reports" element={only('/reports', <ReportsScreen />)} />
      <Route path="/cashregister" element={only('/cashregister', <CashScreen />)} />
      <Route path="/waste" element={only('/waste', <WasteScreen />)} />
      <Route path="/settings" element={only('/settings', <SettingsScreen />)} />
      <Route path="/users" element={only('/users', <UsersScreen />)} />
      <Route path="/audit" element={only('/audit', <AuditScreen />)} />
      <Route path="*" element={home} />
    </Routes>
  );
}

/** The screens that work on a phone too. */
const ANY_WIDTH = ['/', '/tables'];

/**
 * A fresh Suspense boundary per path, so "Cargando..." shows while the next screen
 * loads instead of the router's transition holding the previous screen on view.
 */
function ScreenArea() {
  const { pathname } = useLocation();
  return (
    <Suspense key={pathname.toLowerCase()} fallback={<Loading />}>
      {ANY_WIDTH.includes(pathname.toLowerCase()) ? (
        <ShellRoutes />
      ) : (
        <WideOnly>
          <ShellRoutes />
        </WideOnly>
      )}
    </Suspense>
  );
}

const KNOWN_PATHS = [...NAV_ITEMS, ...ADMIN_ITEMS].map((i) => i.to);

/** The path to open the shell on: the kept one, unless it is unknown or not for this user. */
function openingPath(path: string, permissions: ReadonlySet<Permission>): string {
  const known = KNOWN_PATHS.find((p) => p === path.toLowerCase());
  if (!known || !permissions.has(NEEDS.get(known) ?? 'users')) return '/';
  return path;
}

async function refreshShownSettings(): Promise<void> {
  try {
    const map = await api.settings.get();
    applyShownSettings(map);
    useSessionStore.getState().followCashierSetting(map.cashierPermissions ?? '');
  } catch {
    // The next notice or the next start reads them again.
  }
}

export function AppShell() {
  // Amounts carry the saved currency symbol: a change of it redraws the whole shell.
  useShownSettings((s) => s.currency);
  // A save made in another window (a second till, a device) holds here as well.
  useChanges(['settings'], refreshShownSettings);
  useEffect(() => preloads.forEach((p) => p()), []);
  const initialPath = openingPath(usePathStore.getState().path, useSessionStore.getState().permissions);
  return (
    // Without a transition an entry's screen is drawn, and its effects start its
    // requests, in the click's own task instead of a frame later.
    <MemoryRouter initialEntries={[initialPath]} useTransitions={false}>
      <PathKeeper />
      <TicketPrintHost />
      <Toast />
      <div className="flex h-full w-full overflow-hidden bg-page">
        <NavDrawer />
        <div className="flex min-w-0 flex-1 flex-col">
          <header className="flex h-14 shrink-0 items-center justify-end gap-3 border-b border-white/5 px-3 sm:px-5">
            <MenuButton />
            <InvoicingNotice />
            <NotificationCenter />
          </header>
          <main className="min-h-0 flex-1 overflow-auto">
            <ScreenArea />
          </main>
        </div>
      </div>
    </MemoryRouter>
  );
}
