// The workbook's download is a plain request of the window, which carries no bridge
// session: a user who may export asks over the bridge for a pass, good once, for one
// period and for a minute, and the download route runs only with it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { VerifiedUser } from '../../bridge/records';
import type { Handlers } from '../bridge/handle';
import type { DesktopRoute } from '../desktop/server';
import { log } from '../log/logger';
import { accessRepo } from '../stores/accessRepo';
import { isCalendarDay } from './exportRoute';

export const TICKET_HEADER = 'x-zelmorin-ticket';
export const TICKET_MS = 60_000;
export const NO_TICKET = 'Ingresá con tu PIN para exportar';
const BAD_PERIOD = 'Elegí un período válido (Desde no puede ser posterior a Hasta)';

interface Ticket {
  user: VerifiedUser;
  /** The device the pass was asked from, as the audit names it. */
  device: string;
  from: string;
  to: string;
  expiresAt: number;
}

const tickets = new Map<string, Ticket>();
// Who asked for each download being served, for the audit of the export.
const holders = new WeakMap<IncomingMessage, { user: VerifiedUser; device: string }>();

function forgetExpired(now: number): void {
  for (const [key, t] of tickets) if (t.expiresAt <= now) tickets.delete(key);
}

export function issueTicket(user: VerifiedUser, device: string, from: string, to: string, now = Date.now()) {
  forgetExpired(now);
  const ticket = randomBytes(32).toString('hex');
  const expiresAt = now + TICKET_MS;
  tickets.set(ticket, { user, device, from, to, expiresAt });
  return { ticket, expiresAt: new Date(expiresAt).toISOString() };
}

/** Takes the ticket (it serves once); null when it is unknown, spent, expired or for another period. */
export function takeTicket(given: string, from: string | null, to: string | null, now = Date.now()) {
  forgetExpired(now);
  let found: [string, Ticket] | null = null;
  const a = Buffer.from(given);
  for (const entry of tickets) {
    const b = Buffer.from(entry[0]);
    if (a.length === b.length && timingSafeEqual(a, b)) found = entry;
  }
  if (!found) return null;
  tickets.delete(found[0]);
  const t = found[1];
  if (t.from !== from || t.to !== to) return null;
  // A user deactivated since the pass was issued no longer exports.
  const user = accessRepo.activeUser(t.user.id);
  return user ? { user, device: t.device } : null;
}

/** The user (and where from) a download is served to, once its ticket was taken. */
export function ticketHolder(req: IncomingMessage): { user: VerifiedUser; device: string } | null {
  return holders.get(req) ?? null;
}

function refuse(res: ServerResponse): void {
  res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(NO_TICKET);
}

/** The route, run only for a request with a valid ticket for its period. */
export function requireTicket(route: DesktopRoute): DesktopRoute {
  return {
    ...route,
    run: (req, res, url) => {
      const header = req.headers[TICKET_HEADER];
      const given = typeof header === 'string' ? header : '';
      const holder = given
        ? takeTicket(given, url.searchParams.get('from'), url.searchParams.get('to'))
        : null;
      if (!holder) {
        log.warn('[Main] Refused an export without a valid ticket');
        return refuse(res);
      }
      holders.set(req, holder);
      return route.run(req, res, url);
    },
  };
}

export const exportsHandlers: Handlers['exports'] = {
  ticket: ({ from, to }, session) => {
    // The dispatch let no one here without a user; a session that lost it meanwhile gets nothing.
    if (!session.user) throw new Error(NO_TICKET);
    if (!isCalendarDay(from) || !isCalendarDay(to) || from > to) throw new Error(BAD_PERIOD);
    return issueTicket(session.user, session.origin.kind === 'till' ? 'Caja' : session.origin.name, from, to);
  },
};
