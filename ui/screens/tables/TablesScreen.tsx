// The floor plan: tables as tiles at their saved places, which of them have an open
// order, and the sales screen for one table's order.
import { TableMoves } from './TableMoves';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import type { DiningTable, Order } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { ShowInactiveToggle, useDeleteRefusal } from '../../components/DeleteRefusal';
import { useSessionStore } from '../../shell/sessionStore';
import { useChanges } from '../../shell/useChanges';
import { PHONE, useMediaQuery } from '../../shell/useMediaQuery';
import { POSScreen } from '../pos/POSScreen';
import { useCartStore } from '../pos/cartStore';
import { AddTableModal } from './AddTableModal';
import { clampToCanvas, DRAG_BOX, findFreePosition, getTableOrder, readCapacity, toCartLine } from './plan';
import { TableTile } from './TableTile';

interface Drag {
  id: number;
  offsetX: number;
  offsetY: number;
  // Where the last move put the tile: a drop can arrive before that move has rendered.
  at: { x: number; y: number } | null;
}

const cart = () => useCartStore.getState();

/** A counter order nobody added anything to would stay open out of sight: void it. */
async function dropEmptyCounterOrder(): Promise<void> {
  const { orderId, tableId, lines } = cart();
  if (orderId === null || tableId !== null || lines.length > 0) return;
  try {
    await api.orders.void(orderId);
  } catch {
    // Left open; nothing on screen depends on it.
  }
}

export function TablesScreen() {
  const [tables, setTables] = useState<DiningTable[]>([]);
  const [orders, setOrders] = useState<Order[]>([]);
  const [selected, setSelected] = useState<DiningTable | null>(null);
  const [editMode, setEditMode] = useState(false);
  const [dragId, setDragId] = useState<number | null>(null);
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  const [newCapacity, setNewCapacity] = useState('4');
  const [leaving, setLeaving] = useState(false);
  const { confirm, prompt } = useConfirm();
  const { refuse, notice } = useDeleteRefusal();
  const [showInactive, setShowInactive] = useState(false);
  const canvasRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const saving = useRef(false);
  const opening = useRef(false);
  // On a phone the tables are a list in plan order; their places are edited on a wider screen.
  const flow = useMediaQuery(PHONE);
  useEffect(() => {
    if (flow) setEditMode(false);
  }, [flow]);
  const tablesRef = useRef(tables);
  tablesRef.current = tables;

  const load = useCallback(async () => {
    try {
      const [t, o] = await Promise.all([api.tables.getAll(), api.orders.getOpen()]);
      setTables(t);
      setOrders(o);
    } catch {
      // The plan keeps what it showed.
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Another device opened, paid or moved a table; a tile being dragged keeps its place,
  // and behind an open table the plan is read again on the way back.
  useChanges(['tables', 'orders'], () => (selected || drag.current || saving.current ? undefined : load()));

  const handleTableClick = async (table: DiningTable) => {
    if (editMode || opening.current) return;
    opening.current = true;
    try {
      const order = getTableOrder(orders, table.id);
      if (order) {
        await dropEmptyCounterOrder();
        cart().setOrder(order.id, table.id);
        try {
          const stored = await api.orders.getByTable(table.id);
          if (stored && stored.id !== order.id) cart().setOrder(stored.id, table.id);
          cart().restoreLines((stored?.lines ?? []).map(toCartLine));
        } catch {
          cart().restoreLines([]);
        }
      } else {
        const cashierId = useSessionStore.getState().userId;
        let created: Order;
        try {
          created = await api.orders.create(table.id, cashierId ?? undefined);
        } catch {
          return;
        }
        await dropEmptyCounterOrder();
        cart().setOrder(created.id, table.id);
        // Another device may have opened the table a moment ago: its lines come along.
        const stored = await api.orders.getByTable(table.id).catch(() => null);
        cart().restoreLines(stored?.id === created.id ? stored.lines.map(toCartLine) : []);
        await load();
      }
      setSelected(table);
    } finally {
      opening.current = false;
    }
  };

  const handleBack = async () => {
    if (!selected || leaving) return;
    setLeaving(true);
    const { orderId, lines } = cart();
    if (orderId !== null) {
      // Void the cart's order only when it holds nothing: never an order with lines.
      let empty = lines.length === 0;
      try {
        const stored = await api.orders.getByTable(selected.id);
        if (stored && stored.id === orderId) empty = stored.lines.length === 0;
      } catch {
        // Judge by the cart, which mirrors the stored order.
      }
      if (empty) {
        try {
          await api.orders.void(orderId);
        } catch {
          // The view closes all the same.
        }
      }
    }
    setSelected(null);
    setLeaving(false);
    cart().clearCart();
    void load();
  };

  const pointer = (e: MouseEvent) => {
    const rect = canvasRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const handleMouseDown = (table: DiningTable, e: MouseEvent<HTMLDivElement>) => {
    if (!editMode || saving.current) return;
    e.preventDefault();
    const p = pointer(e);
    drag.current = { id: table.id, offsetX: p.x - table.xPosition, offsetY: p.y - table.yPosition, at: null };
    setDragId(table.id);
  };

  const handleMouseMove = (e: MouseEvent<HTMLDivElement>) => {
    const d = drag.current;
    const canvas = canvasRef.current;
    if (!d || !canvas || saving.current) return;
    const p = pointer(e);
    const x = clampToCanvas(p.x - d.offsetX, canvas.clientWidth, DRAG_BOX.width);
    const y = clampToCanvas(p.y - d.offsetY, canvas.clientHeight, DRAG_BOX.height);
    d.at = { x, y };
    setTables((ts) => ts.map((t) => (t.id === d.id ? { ...t, xPosition: x, yPosition: y } : t)));
  };

  const handleMouseUp = async () => {
    const d = drag.current;
    if (!d || saving.current) return;
    const table = tablesRef.current.find((t) => t.id === d.id);
    if (!table) {
      drag.current = null;
      setDragId(null);
      return;
    }
    const at = d.at ?? { x: table.xPosition, y: table.yPosition };
    saving.current = true;
    try {
      await api.tables.update(table.id, { xPosition: Math.round(at.x), yPosition: Math.round(at.y) });
      drag.current = null;
      setDragId(null);
    } catch {
      // Not saved: the tile keeps following the pointer until a later drop saves it.
    } finally {
      saving.current = false;
    }
  };

  const deleteTable = async (table: DiningTable) => {
    if (!(await confirm('¿Eliminar esta mesa?'))) return;
    try {
      await api.tables.delete(table.id);
      setTables((ts) => ts.filter((t) => t.id !== table.id));
    } catch (err) {
      // Refused (the table has had orders): the tile stays, and may go inactive.
      refuse(err, async () => {
        await api.tables.update(table.id, { isActive: false });
        await load();
      });
    }
  };

  const activateTable = async (table: DiningTable) => {
    try {
      await api.tables.update(table.id, { isActive: true });
      await load();
    } catch {
      // The tile stays inactive.
    }
  };

  const addTable = async () => {
    const name = newName.trim();
    const capacity = readCapacity(newCapacity);
    if (!name || capacity === null) return;
    const pos = findFreePosition(tables);
    try {
      const created = await api.tables.create({
        name,
        xPosition: pos.x,
        yPosition: pos.y,
        capacity,
      });
      setTables((ts) => [...ts, created]);
      setNewName('');
      setNewCapacity('4');
      setAdding(false);
    } catch {
      // The dialog stays open with its texts.
    }
  };

  // The open order moved to another table: the view goes with it.
  const followOrder = (to: DiningTable) => {
    const { orderId } = cart();
    if (orderId !== null) cart().setOrder(orderId, to.id);
    setSelected(to);
  };

  if (selected) {
    return (
      <div className="flex h-full min-h-0 flex-col">
        <header className="flex items-center gap-4 border-b border-white/10 px-4 py-2">
          <button
            type="button"
            onClick={() => void handleBack()}
            disabled={leaving}
            className="min-h-11 rounded-xl bg-white/10 px-4 text-sm font-medium text-slate-200 hover:bg-white/20 disabled:opacity-50"
          >
            ← Volver a mesas
          </button>
          <h1 className="text-lg font-semibold text-white">🪑 {selected.name}</h1>
          <TableMoves table={selected} onFollow={(to) => followOrder(to)} />
        </header>
        <div className="min-h-0 flex-1">
          <POSScreen tableId={selected.id} />
        </div>
      </div>
    );
  }

  // Inactive tables keep their places (a new table is not put on them) but leave the
  // plan; "Ver inactivos" belongs to editing the map, so the waiters never see them.
  const shown = tables.filter((t) => t.isActive || (editMode && showInactive));
  const canvasHeight = Math.max(0, ...shown.map((t) => t.yPosition + 140));
  const inPlanOrder = [...shown].sort((a, b) => a.yPosition - b.yPosition || a.xPosition - b.xPosition);

  return (
    <div className="flex h-full min-h-0 flex-col p-3 sm:p-6">
      <div className="mb-4 flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-bold text-white">Mapa de Mesas</h1>
        <div className="flex items-center gap-4 text-sm text-slate-400 sm:ml-4">
          <span className="flex items-center gap-1.5">
            <span className="h-2.5 w-2.5 rounded-full bg-slate-500" /> Libre
          </span>
          <span className="flex items-center gap-1.5">
            <span className="h-2.5 w-2.5 rounded-full bg-amber-500" /> Con pedido
          </span>
        </div>
        <div className="flex-1" />
        {editMode && <ShowInactiveToggle checked={showInactive} onChange={setShowInactive} />}
        <button
          type="button"
          onClick={() => setAdding(true)}
          className="min-h-11 rounded-xl bg-white/10 px-4 text-sm font-medium text-white hover:bg-white/20"
        >
          + Agregar mesa
        </button>
        <button
          type="button"
          aria-pressed={editMode}
          onClick={() => setEditMode((m) => !m)}
          className={`min-h-11 rounded-xl px-4 text-sm font-semibold max-md:hidden ${
            editMode
              ? 'bg-accent-500 text-white hover:bg-accent-600'
              : 'bg-white/10 text-white hover:bg-white/20'
          }`}
        >
          {editMode ? '✓ Guardar diseño' : '✏️ Editar mapa'}
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-auto rounded-2xl border border-white/10 bg-card/40 p-3 sm:p-4">
        {flow && (
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
            {inPlanOrder.map((t) => (
              <TableTile
                key={t.id}
                table={t}
                order={getTableOrder(orders, t.id)}
                editMode={false}
                dragging={false}
                onOpen={() => void handleTableClick(t)}
                onGrab={() => {}}
                onDelete={() => {}}
                onActivate={() => void activateTable(t)}
                flow
              />
            ))}
          </div>
        )}
        <div
          ref={canvasRef}
          data-testid="tables-canvas"
          className={`relative min-h-full w-full ${editMode ? 'cursor-move touch-none' : ''} ${flow ? 'hidden' : ''}`}
          style={{
            height: canvasHeight,
            backgroundImage: 'radial-gradient(rgb(148 163 184 / 0.18) 1px, transparent 1px)',
            backgroundSize: '40px 40px',
          }}
          onPointerMove={handleMouseMove}
          onPointerUp={() => void handleMouseUp()}
          onPointerLeave={() => void handleMouseUp()}
        >
          {(flow ? [] : shown).map((t) => (
            <TableTile
              key={t.id}
              table={t}
              order={getTableOrder(orders, t.id)}
              editMode={editMode}
              dragging={dragId === t.id}
              onOpen={() => void handleTableClick(t)}
              onGrab={(e) => handleMouseDown(t, e)}
              onDelete={() => void deleteTable(t)}
              onActivate={() => void activateTable(t)}
            />
          ))}
        </div>
      </div>
      {adding && (
        <AddTableModal
          name={newName}
          capacity={newCapacity}
          onName={setNewName}
          onCapacity={setNewCapacity}
          onClose={() => setAdding(false)}
          onAdd={addTable}
        />
      )}
      {prompt}
      {notice}
    </div>
  );
}
