// A network receipt printer on 127.0.0.1 for the tests: it keeps every job's bytes
// and answers the status request that ends each job, as a real one does. It can
// also stand for a printer that accepts and never reads.
import { createServer, type Server, type Socket } from 'node:net';

const STATUS_REQUEST = Buffer.from([0x10, 0x04, 0x01]);
/** "Online, no error" as printers answer a status request. */
const ONLINE = Buffer.from([0x12]);

export interface FakePrinter {
  /** The `thermalPrinterPort` text that points at it. */
  target: string;
  port: number;
  /** Every job received, status request taken off. */
  jobs: Buffer[];
  /** Resolves with the next job that completes. */
  nextJob(): Promise<Buffer>;
  close(): Promise<void>;
}

export async function startFakePrinter(mode: 'prints' | 'never-reads' = 'prints'): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const waiters: ((b: Buffer) => void)[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (mode === 'never-reads') {
      socket.pause();
      return;
    }
    let buf = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      let at: number;
      while ((at = buf.indexOf(STATUS_REQUEST)) !== -1) {
        const job = buf.subarray(0, at);
        buf = buf.subarray(at + STATUS_REQUEST.length);
        if (job.length > 0) {
          jobs.push(job);
          waiters.shift()?.(job);
        }
        socket.write(ONLINE);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    target: `127.0.0.1:${port}`,
    port,
    jobs,
    nextJob: () => new Promise<Buffer>((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
