// One table on the canvas: free, or with an open order and its stored total.
import type { MouseEvent } from 'react';
import type { DiningTable, Order } from '../../../bridge/records';
import { formatCurrency } from '../../shell/format';

/**
 * The tile holds no state of its own: place, order and drag status all come from the parent, and
 * each action goes back through a callback.
 */
export interface TableTileProps {
  table: DiningTable;
  /**
   * Undefined means that the table is free.
   */
  order: Order | undefined;
  editMode: boolean;
  dragging: boolean;
  /**
   * Also fires on a click in edit mode; TablesScreen ignores it there.
   */
  onOpen: () => void;
  /**
   * Attached only in edit mode, and to pointerdown, so a finger starts a drag as a mouse does.
   */
  onGrab: (e: MouseEvent<HTMLDivElement>) => void;
  onDelete: () => void;
  /** Makes an inactive table active again (shown under "Ver inactivos"). */
  onActivate: () => void;
  /** In a list that flows with the screen (a phone) instead of at its saved place. */
  flow?: boolean;
}

/**
 * Outside flow the tile is placed absolutely at the table's saved coordinates, so a drag shows by
 * the parent changing xPosition and yPosition.
 */
export function TableTile({
  table,
  order,
  editMode,
  dragging,
  onOpen,
  onGrab,
  onDelete,
  onActivate,
  flow = false,
}: TableTileProps) {
  // Drives the colours, the label and the last line, which shows the order's total or, on a free
  // table, its seats.
  const busy = order !== undefined;
  // Returned before any open, grab or delete handler is attached, so an inactive table can only be
  // activated again.
  if (!table.isActive) {
    return (
      <div
        data-table-id={table.id}
        data-inactive="true"
        className={`${flow ? 'relative' : 'absolute w-[110px]'} z-10 select-none`}
        style={flow ? undefined : { left: table.xPosition, top: table.yPosition }}
      >
        <div className="flex min-h-[90px] w-full flex-col items-center justify-center gap-1 rounded-2xl border-2 border-dashed border-slate-600 bg-card/60 px-2 py-2 text-center opacity-70">
          <span className="max-w-full truncate text-sm font-semibold text-slate-300">{table.name}</span>
          <span className="text-xs text-slate-400">Inactiva</span>
          <button
            type="button"
            onClick={onActivate}
            className="min-h-8 rounded-lg bg-white/10 px-3 text-xs font-medium text-emerald-300 hover:bg-white/20"
          >
            Activar
          </button>
        </div>
      </div>
    );
  }
  // The grab handler sits on the wrapper, so a press anywhere on the inner button bubbles up and
  // starts the drag. The delete button stops its own pointerdown, or pressing it would pick up the
  // tile as well.
  return (
    <div
      data-table-id={table.id}
      className={`${flow ? 'relative' : 'absolute w-[110px]'} select-none ${dragging ? 'z-20' : 'z-10'}`}
      style={flow ? undefined : { left: table.xPosition, top: table.yPosition }}
      onPointerDown={editMode ? onGrab : undefined}
    >
      <button
        type="button"
        onClick={onOpen}
        className={`relative flex min-h-[90px] w-full flex-col items-center justify-center gap-1 rounded-2xl border-2 px-2 py-3 text-center shadow-lg transition-colors ${
          busy
            ? 'border-amber-500 bg-amber-500/15 hover:bg-amber-500/25'
            : 'border-slate-600 bg-card hover:border-slate-400'
        } ${editMode ? 'cursor-move' : ''} ${dragging ? 'ring-2 ring-accent-400' : ''}`}
      >
        {busy && (
          <span className="absolute right-2 top-2 flex h-2.5 w-2.5">
            <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-amber-400 opacity-75" />
            <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-amber-500" />
          </span>
        )}
        <span className="max-w-full truncate text-sm font-semibold text-white">{table.name}</span>
        <span className={`text-xs font-medium ${busy ? 'text-amber-400' : 'text-slate-400'}`}>
          {busy ? 'Con pedido' : 'Libre'}
        </span>
        <span className={`text-xs ${busy ? 'font-semibold text-amber-200' : 'text-slate-500'}`}>
          {busy ? formatCurrency(order.total) : `${table.capacity} sillas`}
        </span>
      </button>
      {editMode && (
        <button
          type="button"
          title="Eliminar mesa"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Keeps the click from reaching handlers further up, as the stopped pointerdown does
            // for the press.
            e.stopPropagation();
            onDelete();
          }}
          className="group absolute -right-3 -top-3 flex h-11 w-11 items-center justify-center rounded-full"
        >
          <span className="flex h-7 w-7 items-center justify-center rounded-full bg-red-600 text-xs text-white shadow group-hover:bg-red-500">
            ✕
          </span>
        </button>
      )}
    </div>
  );
}
