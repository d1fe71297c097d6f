// The desktop layer's own requests from the page: staging a chosen file, opening a
// web address outside the application, a second start's activation and the relayed
// update manifest.
import type { ServerResponse } from 'node:http';
import { isWebAddress, openWithDesktop } from './browser';
import { MAX_STAGED_BYTES, readBody, stageFile } from './staging';
import { fetchManifest } from './updateManifest';
import type { DesktopRoute } from './server';

function json(res: ServerResponse, code: number, body: unknown): void {
  res.writeHead(code, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export interface DesktopContext {
  stagingDir: string;
  activate(): void;
  /** Opens a web address outside the app; answers whether it could. */
  openExternal?(url: string): boolean;
}

export function desktopRoutes(ctx: DesktopContext): DesktopRoute[] {
  const openExternal = ctx.openExternal ?? openWithDesktop;
  return [
    {
      method: 'POST',
      path: '/desktop/stage',
      run: async (req, res, url) => {
        const bytes = await readBody(req, MAX_STAGED_BYTES);
        const path = stageFile(ctx.stagingDir, url.searchParams.get('name') ?? '', bytes);
        json(res, 200, { path });
      },
    },
    {
      method: 'POST',
      path: '/desktop/open',
      run: async (req, res) => {
        const body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}') as {
          url?: unknown;
        };
        const target = typeof body.url === 'string' ? body.url : '';
        if (!isWebAddress(target)) return json(res, 400, { ok: false, error: 'Only web addresses open' });
        json(res, 200, { ok: openExternal(target) });
      },
    },
    {
      method: 'POST',
      path: '/desktop/activate',
      run: (_req, res) => {
        ctx.activate();
        json(res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/desktop/update-manifest',
      run: async (_req, res) => json(res, 200, await fetchManifest()),
    },
  ];
}
