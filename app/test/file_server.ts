import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A small file server on a loopback port that counts what it was asked. */
export class FileServer {
  hits = new Map<string, number>();
  active = 0;
  mostActive = 0;
  delayMs = 0;
  /** While set, answers wait for it, so a test can see how many requests are open at once. */
  hold: Promise<void> | null = null;
  private server: Server | null = null;
  base = '';

  async start() {
    this.server = createServer((req, res) => {
      const path = req.url ?? '/';
      this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
      this.active++;
      this.mostActive = Math.max(this.mostActive, this.active);
      const answer = () => {
        this.active--;
        if (path.startsWith('/missing')) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': path.endsWith('.pdf') ? 'application/pdf' : 'image/png' });
        res.end(`content of ${path}`);
      };
      const later = () => setTimeout(answer, this.delayMs);
      if (this.hold) void this.hold.then(later);
      else later();
    });
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.base = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async stop() {
    await new Promise<void>((r) => this.server?.close(() => r()));
    this.server = null;
  }

  url(path: string) {
    return this.base + path;
  }
  hitsOf(path: string) {
    return this.hits.get(path) ?? 0;
  }
}
