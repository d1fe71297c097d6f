// "Auditoría": who did what, newest first, for administrators. Filters by period,
// user, place and action, applied by the back end; the rows come a page at a time
// as the list is scrolled. Nothing here changes a row.
import { useEffect, useMemo, useState } from 'react';
import { AUDIT_ACTIONS, auditActionName } from '../../../bridge/audit';
import type { AuditEntry, Page, UserSummary } from '../../../bridge/records';
import { DateRangeFields } from '../../components/DateRangeFields';
import { Field } from '../../components/fields';
import { inputClass, panelClass } from '../../components/styles';
import { useRowWindow } from '../../components/rowWindow';
import { usePagedList } from '../../components/usePagedList';
import { formatDateTime, monthStartISO, todayISO } from '../../shell/format';
import { detailsText } from './auditText';

/**
 * Five filter states feed `fetchPage`, which `usePagedList` runs to collect rows, and
 * `useRowWindow` picks the slice of them that is drawn. Changing a filter therefore needs no
 * handler beyond its setter: the new state makes a new `fetchPage`, and the list follows from
 * that.
 */
export function AuditScreen() {
  // The period starts as the current month up to today. Later renders compute these defaults
  // again, but React ignores them after the first one.
  const [from, setFrom] = useState(monthStartISO());
  const [to, setTo] = useState(todayISO());
  // An empty string stands for "no filter" in the three selects. It is turned into null only when
  // the request is built, since an option's value is text.
  const [userId, setUserId] = useState('');
  const [device, setDevice] = useState('');
  const [action, setAction] = useState('');
  const [users, setUsers] = useState<UserSummary[]>([]);
  const [devices, setDevices] = useState<string[]>([]);

  useEffect(() => {
    api.users.getAll().then(setUsers, () => setUsers([]));
    api.audit.devices().then(setDevices, () => setDevices([]));
  }, []);

  // The function's identity stands for one set of filters: it is compared with `loadedFor` below
  // to tell whose rows are held. Without the memo each render would make a new function and that
  // match would be lost, so every filter used inside must also be in the dependency list. A
  // cleared date gives null instead of a function, so no request is built for half a period. With
  // user "7" chosen and the rest left open, the call carries userId 7, deviceId null and action
  // null.
  const fetchPage = useMemo(
    () =>
      from && to
        ? (offset: number, upToId?: number) =>
            api.lists.audit({
              from,
              to,
              userId: userId ? Number(userId) : null,
              deviceId: device || null,
              action: action || null,
              offset,
              upToId,
            })
        : null,
    [from, to, userId, device, action],
  );
  // `offset` and `upToId` are supplied by the paging hook, not by this screen; the screen only
  // passes them through to the back end.
  const audit = usePagedList<AuditEntry, Page<AuditEntry>>(fetchPage);
  // The list of the filters asked for; a previous filter's rows are not shown.
  const current = audit.last !== null && audit.loadedFor === fetchPage;
  // While rows belong to another filter the list counts as empty, which also hides the record
  // count, the loading row and the "no records" text. A new filter thus never appears to have
  // found nothing before its answer arrives.
  const list = current ? audit.rows : [];
  const count = list.length;
  // Years of rows: only those near the view are drawn.
  const rows = useRowWindow(count);

  // Blank rows above and below the drawn slice keep the scroll height: with `start` 40 and `rowPx`
  // 36 the upper one is 1440 pixels high. `aria-rowindex` adds 2 because the index counts from 1
  // and the header is row 1, so the first record is row 2. The loading row hands its element to
  // `audit.endRef` and exists only while fewer rows are held than the total. A failure message
  // needs an empty list, so rows already shown stay without one.
  return (
    <div className="p-6">
      <h1 className="mb-6 text-2xl font-bold text-white">🔍 Auditoría</h1>
      <div className={`${panelClass} mb-4 grid grid-cols-2 gap-4 p-4 lg:grid-cols-5`}>
        <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
        <Field label="Usuario">
          {(id) => (
            <select id={id} className={inputClass} value={userId} onChange={(e) => setUserId(e.target.value)}>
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
            <select id={id} className={inputClass} value={device} onChange={(e) => setDevice(e.target.value)}>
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
            <select id={id} className={inputClass} value={action} onChange={(e) => setAction(e.target.value)}>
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
      <p className="mb-2 text-sm text-slate-400" aria-live="polite">
        {current && `${audit.total} ${audit.total === 1 ? 'registro' : 'registros'}`}
      </p>
      <div className={`${panelClass} overflow-x-auto`}>
        <table className="w-full text-left text-sm" aria-rowcount={audit.total + 1}>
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
          <tbody ref={rows.bodyRef}>
            {rows.start > 0 && <tr aria-hidden="true" style={{ height: rows.start * rows.rowPx }} />}
            {list.slice(rows.start, rows.end).map((r, i) => (
              <tr
                key={r.id}
                data-row
                aria-rowindex={rows.start + i + 2}
                className="border-b border-white/5 text-slate-200"
              >
                <td className="px-4 py-2 whitespace-nowrap">{formatDateTime(r.at)}</td>
                <td className="px-4 py-2">{r.userName ?? '—'}</td>
                <td className="px-4 py-2">{r.approverName ?? ''}</td>
                <td className="px-4 py-2">{r.device}</td>
                <td className="px-4 py-2">{auditActionName(r.action)}</td>
                <td className="px-4 py-2 text-slate-400">{detailsText(r.details)}</td>
              </tr>
            ))}
            {rows.end < count && (
              <tr aria-hidden="true" style={{ height: (count - rows.end) * rows.rowPx }} />
            )}
            {current && count < audit.total && (
              <tr ref={(el) => void (audit.endRef.current = el)}>
                <td colSpan={6} className="px-4 py-3 text-center text-slate-400">
                  Cargando más registros…
                </td>
              </tr>
            )}
            {(current || audit.failed) && count === 0 && (
              <tr>
                <td colSpan={6} className="px-4 py-8 text-center text-slate-500">
                  {audit.failed ? 'No se pudo cargar la auditoría' : 'No hay registros para estos filtros'}
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
