/*
 * Draws the shell's left column: brand, navigation and the user button that ends the session. The
 * session store's permissions decide which entries appear, and the router's current path decides
 * which one is highlighted. Both item tables pass through the same filter and the same entry
 * component; the second goes below a divider and without the dot. Clicking an entry only
 * navigates, and the highlight follows when the changed location renders the sidebar again.
 */
import {
  Banknote,
  BarChart3,
  CreditCard,
  LayoutGrid,
  LogOut,
  Package,
  ScrollText,
  Settings,
  ShoppingBag,
  Trash2,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { markInput, MARKS } from './perfMarks';
import { brandLines, useShownSettings } from './shownSettings';
import type { Permission } from '../../bridge/permissions';
import { endSession } from './endSession';
import { useSessionStore } from './sessionStore';

export interface NavItem {
  /**
   * Route path, also used as the React key, so it must be unique within its table.
   */
  to: string;
  icon: LucideIcon;
  label: string;
  /** Shown only to whoever may do this. */
  needs: Permission;
}

/**
 * Array order is display order. "Ventas" and "Mesas" need the same permission, so they appear or
 * disappear together.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { to: '/', icon: ShoppingBag, label: 'Ventas', needs: 'sell' },
  { to: '/tables', icon: LayoutGrid, label: 'Mesas', needs: 'sell' },
  { to: '/inventory', icon: Package, label: 'Inventario', needs: 'viewStock' },
  { to: '/expenses', icon: CreditCard, label: 'Gastos', needs: 'expenses' },
  { to: '/reports', icon: BarChart3, label: 'Reportes', needs: 'reports' },
  { to: '/cashregister', icon: Banknote, label: 'Caja', needs: 'xReport' },
  { to: '/waste', icon: Trash2, label: 'Mermas', needs: 'waste' },
  { to: '/settings', icon: Settings, label: 'Config.', needs: 'settings' },
];

/**
 * Kept apart from NAV_ITEMS so the divider can depend on them. They are filtered by permission,
 * not by role: a cashier granted "audit" gets the divider with "Auditoría" alone under it.
 */
export const ADMIN_ITEMS: readonly NavItem[] = [
  { to: '/users', icon: Users, label: 'Usuarios', needs: 'users' },
  { to: '/audit', icon: ScrollText, label: 'Auditoría', needs: 'audit' },
];

/** The entries a user with these permissions sees. */
export function allowedItems(items: readonly NavItem[], permissions: ReadonlySet<Permission>): NavItem[] {
  // filter keeps the table's order and builds a new array, so the shared constants stay untouched.
  // An empty permission set gives an empty list.
  return items.filter((i) => permissions.has(i.needs));
}

/** "/" only matches itself; other entries also match their sub-paths. Case is ignored. */
export function isActivePath(path: string, to: string): boolean {
  const current = path.toLowerCase();
  const target = to.toLowerCase();
  if (current === target) return true;
  // The slash added to the target makes the match stop at a whole path segment: "/reports/2024"
  // starts with "/reports/" and matches, while "/reportsx" does not.
  return target !== '/' && current.startsWith(`${target}/`);
}

/**
 * The active state comes from the parent, so the entry never compares paths itself. The dot is
 * drawn only when both active and dot are true.
 */
function NavEntry({ item, active, dot }: { item: NavItem; active: boolean; dot: boolean }) {
  const navigate = useNavigate();
  // JSX reads a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = item.icon;
  return (
    <button
      type="button"
      onClick={(e) => {
        // Marked before navigating, so the mark precedes the work the navigation sets off.
        markInput(MARKS.nav, e);
        navigate(item.to);
      }}
      aria-current={active ? 'page' : undefined}
      className={`flex min-h-12 w-full items-center gap-3 rounded-xl border px-3 text-left text-[15px] font-medium transition-colors ${
        active
          ? 'border-accent-500/40 bg-accent-500/15 text-white'
          : 'border-transparent text-slate-400 hover:bg-white/5 hover:text-slate-200'
      }`}
    >
      <Icon
        aria-hidden="true"
        size={20}
        strokeWidth={1.75}
        className={active ? 'text-accent-400' : 'text-slate-500'}
      />
      <span className="flex-1">{item.label}</span>
      {active && dot && <span aria-hidden="true" className="h-1.5 w-1.5 rounded-full bg-accent-400" />}
    </button>
  );
}

/**
 * Must be rendered inside a router, since useLocation and the entries' useNavigate read its
 * context. Each store selector picks one field, so changes to other session fields do not render
 * the sidebar again.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  const userName = useSessionStore((s) => s.userName);
  const userRole = useSessionStore((s) => s.userRole);
  const brand = brandLines(useShownSettings((s) => s.businessName));
  const permissions = useSessionStore((s) => s.permissions);
  // Used only for the role label under the name. What the user can see depends on permissions, so
  // changing this does not show or hide entries.
  const isAdmin = userRole === 'ADMIN';
  // Computed ahead of the markup because its length decides whether the divider is drawn at all.
  const adminItems = allowedItems(ADMIN_ITEMS, permissions);
  // By code point, so a name that starts with an emoji shows it whole.
  const initial = userName ? (Array.from(userName)[0] ?? '').toUpperCase() : '?';

  return (
    <aside className="flex h-full w-60 shrink-0 flex-col border-r border-white/5 bg-gradient-to-b from-mid to-deep">
      <div className="flex items-center gap-3 px-5 pt-6 pb-5">
        <div
          aria-hidden="true"
          className="flex h-11 w-11 items-center justify-center rounded-xl bg-gradient-to-br from-accent-500 to-accent-600 text-xl shadow-lg shadow-accent-500/20"
        >
          ☕
        </div>
        <div className="min-w-0">
          <p className="truncate text-lg leading-tight font-bold text-white">{brand.name}</p>
          <p className="text-xs text-slate-500">{brand.under}</p>
        </div>
      </div>

      <nav aria-label="Navegación" className="flex flex-1 flex-col gap-1 overflow-y-auto px-3">
        {allowedItems(NAV_ITEMS, permissions).map((item) => (
          <NavEntry key={item.to} item={item} active={isActivePath(pathname, item.to)} dot />
        ))}
        {adminItems.length > 0 && (
          <>
            <hr className="mx-2 my-2 border-white/10" />
            {adminItems.map((item) => (
              <NavEntry key={item.to} item={item} active={isActivePath(pathname, item.to)} dot={false} />
            ))}
          </>
        )}
      </nav>

      <div className="border-t border-white/5 p-3">
        <button
          type="button"
          title="Cerrar sesión"
          onClick={() => void endSession()}
          className="flex min-h-14 w-full items-center gap-3 rounded-xl px-3 py-2 text-left transition-colors hover:bg-white/5"
        >
          <span
            aria-hidden="true"
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-accent-500/20 font-bold text-accent-400"
          >
            {initial}
          </span>
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm font-medium text-white">{userName ?? 'Usuario'}</span>
            <span className="block text-xs text-slate-500">{isAdmin ? 'Administrador' : 'Cajero'}</span>
          </span>
          <LogOut aria-hidden="true" size={18} className="text-slate-500" />
        </button>
      </div>
    </aside>
  );
}
