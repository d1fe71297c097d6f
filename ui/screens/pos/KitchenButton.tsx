// "Enviar": each station (bar, kitchen) gets its own new lines. Enabled while the kitchen has not been sent something of the
// open order (new lines, added units, or units taken back). It asks the back end,
// which keeps what was sent, a moment after the cart stops changing.
import { useEffect, useState } from 'react';
import { printTicket } from '../../components/ticketPrinting';
import { useCartStore } from './cartStore';

const SETTLE_MS = 300;

export function KitchenButton() {
  const orderId = useCartStore((s) => s.orderId);
  const lines = useCartStore((s) => s.lines);
  const [pending, setPending] = useState(false);
  const [sending, setSending] = useState(false);
  const [round, setRound] = useState(0);
  const shape = lines.map((l) => `${l.lineId}:${l.quantity}:${l.weightKg}`).join(',');

  useEffect(() => {
    if (orderId === null) {
      setPending(false);
      return;
    }
    let alive = true;
    const timer = setTimeout(() => {
      api.printing.preview('kitchen', orderId).then(
        (p) => alive && setPending(!p.empty),
        () => alive && setPending(false),
      );
    }, SETTLE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [orderId, shape, round]);

  const send = async () => {
    if (orderId === null || sending) return;
    setSending(true);
    try {
      await printTicket('kitchen', orderId);
    } finally {
      setSending(false);
      setRound((r) => r + 1);
    }
  };

  return (
    <button
      type="button"
      disabled={!pending || sending || lines.some((l) => l.lineId === null)}
      onClick={() => void send()}
      className="min-h-12 w-full rounded-2xl border border-white/15 text-base font-semibold text-slate-100 hover:bg-white/10 disabled:cursor-not-allowed disabled:text-slate-500 disabled:opacity-60"
    >
      {sending ? 'Enviando...' : '🍳 Enviar'}
    </button>
  );
}
