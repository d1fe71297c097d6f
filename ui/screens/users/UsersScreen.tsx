// "/users" (administrators only): every user with role and active flag; a dialog
// creates users and edits name, PIN, role and active flag. Users are never deleted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useChanges } from '../../shell/useChanges';
import type { UserSummary } from '../../../bridge/records';
import { UserDialog } from './UserDialog';
import { initial, requestFrom, type UserForm } from './userForm';

/**
 * Three states: null is closed, { user: null } is open for a new user, { user: u } is open to edit
 * u. The wrapping object keeps "closed" and "new" apart.
 */
type DialogState = { user: UserSummary | null } | null;

/**
 * The list is read on mount, on a change reported for 'users' and after a store; each read
 * replaces it whole.
 */
export function UsersScreen() {
  const [users, setUsers] = useState<UserSummary[]>([]);
  const [dialog, setDialog] = useState<DialogState>(null);
  const [saving, setSaving] = useState(false);
  // A ref, not state: async callbacks that began in an earlier render still read its present
  // value, and setting it draws nothing.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false and loaded lists would be dropped.
    alive.current = true;
    // A failed first read is swallowed and leaves the list empty until a later read succeeds.
    api.users.getAll().then(
      (list) => alive.current && setUsers(list),
      () => {},
    );
    return () => {
      alive.current = false;
    };
  }, []);
  // The list behind an open dialog is read again; the dialog keeps what is typed.
  useChanges(['users'], async () => {
    const list = await api.users.getAll();
    // The screen may have been left during the await.
    if (alive.current) setUsers(list);
  });

  // Rebuilt whenever the dialog state changes, so it acts on the user whose dialog is open now.
  const store = useCallback(
    async (form: UserForm) => {
      if (!dialog) return;
      // Taken before the first await, so the choice between update and create rests on the dialog
      // that was submitted. For user 3 it calls update(3, ...); for null it calls create.
      const editing = dialog.user;
      setSaving(true);
      try {
        // The flag settles the PIN: with true an empty PIN is left out of the request, with false
        // the PIN is included.
        if (editing) await api.users.update(editing.id, requestFrom(form, true));
        else await api.users.create(requestFrom(form, false));
        // Read before closing, so the dialog gives way to a list that already shows the change.
        const list = await api.users.getAll();
        // Leaving here still runs the finally block, which makes its own check of the flag.
        if (!alive.current) return;
        setUsers(list);
        setDialog(null);
      } catch {
        // the dialog stays open with what was typed
      } finally {
        // Needed after a failure too: the dialog is still open then, and its submit button stays
        // disabled while saving is true.
        if (alive.current) setSaving(false);
      }
    },
    [dialog],
  );

  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto max-w-3xl p-8">
        <div className="mb-6 flex items-center justify-between">
          <h1 className="text-2xl font-bold text-white">👥 Usuarios</h1>
          <button
            type="button"
            onClick={() => setDialog({ user: null })}
            className="min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600"
          >
            + Nuevo usuario
          </button>
        </div>
        <ul className="space-y-3">
          {users.map((u) => (
            <li
              key={u.id}
              data-inactive={!u.isActive}
              className={`flex items-center gap-4 rounded-2xl border border-white/10 bg-card p-4 ${
                u.isActive ? '' : 'opacity-50'
              }`}
            >
              <span
                aria-hidden="true"
                className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-accent-500 to-accent-600 font-bold text-white"
              >
                {initial(u.name)}
              </span>
              <span className="min-w-0 flex-1 truncate font-medium text-white">{u.name}</span>
              <span
                className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${
                  u.role === 'ADMIN' ? 'bg-yellow-500/20 text-yellow-300' : 'bg-blue-500/20 text-blue-300'
                }`}
              >
                {u.role === 'ADMIN' ? 'Administrador' : 'Cajero'}
              </span>
              {!u.isActive && (
                <span className="rounded-full bg-slate-500/20 px-2.5 py-0.5 text-xs font-semibold text-slate-300">
                  Inactivo
                </span>
              )}
              <button
                type="button"
                onClick={() => setDialog({ user: u })}
                className="min-h-11 rounded-xl px-4 text-sm text-accent-400 hover:bg-white/10"
              >
                Editar
              </button>
            </li>
          ))}
        </ul>
      </div>
      {dialog && (
        <UserDialog
          key={dialog.user?.id ?? 'new'}
          user={dialog.user}
          saving={saving}
          onCancel={() => setDialog(null)}
          onStore={(form) => void store(form)}
        />
      )}
    </div>
  );
}
