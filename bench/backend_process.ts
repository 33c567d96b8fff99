import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  /** Milliseconds from spawning to the "running at" line. */
  startMs: number;
  /** SIGTERM (a clean stop) or SIGKILL, then waits for the exit and removes the empty static folder. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

/**
 * The backend in a process of its own (`serve`), API only, so what a bench measures in this
 * process (clients, heap) is not billed to the server and the server's time is its own.
 */
export async function startBackendProcess(dataDir: string, settings: Record<string, unknown> = {}, port = 0): Promise<BackendProcess> {
  const staticDir = mkdtempSync(join(tmpdir(), 'quillet-bench-static-'));
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ autoPublish: true, log: false, staticDir, ...settings }));
  const started = performance.now();
  // QUILLET_BENCH_CPU_PROF=<folder>: the backend writes a CPU profile there when it stops.
  const profile = process.env.QUILLET_BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', resolve(process.env.QUILLET_BENCH_CPU_PROF)] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(repoRoot, 'backend/src/main.ts'), 'serve'], {
    env: { ...process.env, QUILLET_DATA_DIR: dataDir, QUILLET_PORT: String(port), QUILLET_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`the backend stopped (${code})`)));
  });
  return {
    url,
    child,
    startMs: performance.now() - started,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

export const percentile = (samples: number[], p: number) =>
  samples.length === 0 ? NaN : [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor(samples.length * p))];
