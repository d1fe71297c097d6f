// "Auditoría": who did what, newest first, for administrators. Filters by period,
// user, place and action; a page of rows at a time. Nothing here changes a row.
import { useEffect, useState } from 'react';
import { AUDIT_ACTIONS, auditActionName } from '../../../bridge/audit';
import type { AuditEntry, UserSummary } from '../../../bridge/records';
import { DateRangeFields } from '../../components/DateRangeFields';
import { Field } from '../../components/fields';
import { inputClass, panelClass, secondaryButton } from '../../components/styles';
import { formatDateTime, monthStartISO, todayISO } from '../../shell/format';
import { detailsText } from './auditText';

export const AUDIT_PAGE = 50;

export function AuditScreen() {
  const [from, setFrom] = useState(monthStartISO());
  const [to, setTo] = useState(todayISO());
  const [userId, setUserId] = useState('');
  const [device, setDevice] = useState('');
  const [action, setAction] = useState('');
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState<AuditEntry[] | null>(null);
  const [users, setUsers] = useState<UserSummary[]>([]);
  const [devices, setDevices] = useState<string[]>([]);
  const [error, setError] = useState('');

  useEffect(() => {
    api.users.getAll().then(setUsers, () => setUsers([]));
    api.audit.devices().then(setDevices, () => setDevices([]));
  }, []);

  useEffect(() => {
    let current = true;
    setError('');
    api.audit
      .getAll({
        from,
        to,
        userId: userId ? Number(userId) : null,
        deviceId: device || null,
        action: action || null,
        // One more than a page tells whether there is a next one.
        limit: AUDIT_PAGE + 1,
        offset: page * AUDIT_PAGE,
      })
      .then(
        (r) => current && setRows(r),
        (err: unknown) => {
          if (!current) return;
          setRows([]);
          setError(err instanceof Error ? err.message : String(err));
        },
      );
    return () => {
      current = false;
    };
  }, [from, to, userId, device, action, page]);

  const filter =
    <T,>(set: (v: T) => void) =>
    (v: T) => {
      set(v);
      setPage(0);
    };
  const shown = (rows ?? []).slice(0, AUDIT_PAGE);
  const hasNext = (rows?.length ?? 0) > AUDIT_PAGE;

  return (
    <div className="p-6">
      <h1 className="mb-6 text-2xl font-bold text-white">🔍 Auditoría</h1>
      <div className={`${panelClass} mb-4 grid grid-cols-2 gap-4 p-4 lg:grid-cols-5`}>
        <DateRangeFields from={from} to={to} onFrom={filter(setFrom)} onTo={filter(setTo)} />
        <Field label="Usuario">
          {(id) => (
            <select
              id={id}
              className={inputClass}
              value={userId}
              onChange={(e) => filter(setUserId)(e.target.value)}
            >
              <option value="">Todos</option>
              {users.map((u) => (
                <option key={u.id} value={String(u.id)}>
                  {u.name}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Dispositivo">
          {(id) => (
            <select
              id={id}
              className={inputClass}
              value={device}
              onChange={(e) => filter(setDevice)(e.target.value)}
            >
              <option value="">Todos</option>
              {devices.map((d) => (
                <option key={d} value={d}>
                  {d}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Acción">
          {(id) => (
            <select
              id={id}
              className={inputClass}
              value={action}
              onChange={(e) => filter(setAction)(e.target.value)}
            >
              <option value="">Todas</option>
              {Object.entries(AUDIT_ACTIONS).map(([key, name]) => (
                <option key={key} value={key}>
                  {name}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
      {error && (
        <p role="alert" className="mb-4 text-sm text-red-400">
          {error}
        </p>
      )}
      <div className={`${panelClass} overflow-x-auto`}>
        <table className="w-full text-left text-sm">
          <thead className="border-b border-white/10 text-slate-400">
            <tr>
              <th className="px-4 py-3 font-medium">Fecha y hora</th>
              <th className="px-4 py-3 font-medium">Usuario</th>
              <th className="px-4 py-3 font-medium">Autorizó</th>
              <th className="px-4 py-3 font-medium">Dispositivo</th>
              <th className="px-4 py-3 font-medium">Acción</th>
              <th className="px-4 py-3 font-medium">Detalle</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((r) => (
              <tr key={r.id} className="border-b border-white/5 text-slate-200">
                <td className="px-4 py-2 whitespace-nowrap">{formatDateTime(r.at)}</td>
                <td className="px-4 py-2">{r.userName ?? '—'}</td>
                <td className="px-4 py-2">{r.approverName ?? ''}</td>
                <td className="px-4 py-2">{r.device}</td>
                <td className="px-4 py-2">{auditActionName(r.action)}</td>
                <td className="px-4 py-2 text-slate-400">{detailsText(r.details)}</td>
              </tr>
            ))}
            {rows !== null && shown.length === 0 && (
              <tr>
                <td colSpan={6} className="px-4 py-8 text-center text-slate-500">
                  No hay registros para estos filtros
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      <div className="mt-4 flex items-center justify-end gap-3">
        <span className="text-sm text-slate-400">Página {page + 1}</span>
        <button
          type="button"
          className={secondaryButton}
          disabled={page === 0}
          onClick={() => setPage(page - 1)}
        >
          Anterior
        </button>
        <button
          type="button"
          className={secondaryButton}
          disabled={!hasNext}
          onClick={() => setPage(page + 1)}
        >
          Siguiente
        </button>
      </div>
    </div>
  );
}
