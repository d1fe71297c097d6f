// Who acts in an operation, as the stores record it: the connection's user and where
// it came from, never what the page says.
import type { Session } from '../bridge/session';

export interface Actor {
  cashierId: number | null;
  device: string | null;
}

export function actorOf(ctx: Pick<Session, 'user' | 'origin'>): Actor {
  return {
    cashierId: ctx.user?.id ?? null,
    device: ctx.origin.kind === 'till' ? 'Caja' : ctx.origin.name,
  };
}
