/*
 * Turns command-line arguments into a publish or seed job, prints the outcome and returns 0 when
 * the command ends normally. Both commands go through `runJob`, which takes the same job in two
 * forms: a route with a JSON body for a backend that answers, and a function on the work API for a
 * server started here. The two forms must yield the same shape, since the printing code can't tell
 * which one ran.
 */
import { parseArgs } from 'node:util';
import { backendAddress } from '../core/listen_record';
import type { Settings } from '../core/settings';
import { startServer } from '../core/server';
import { Tokens } from '../core/tokens';
import { operatorToken } from '../events/operator';
import type { WorkApi } from './api';
import type { SeedReport } from './seed';

export const publishUsage = `Usage: npm run backend -- publish <notesId> | --all
  Makes one notes item, or every one not yet visible, visible in the feed and in search.`;
export const seedUsage = `Usage: npm run backend -- seed [--password <text>]
  Fills the data folder with a demo data set (three writers, twelve notes with chapters,
  reviews and readings) unless it is there already. Without --password the writers get a
  random one, printed here.`;

/**
 * Runs a job on the running backend (as its operator, with the data folder's key) so its live
 * listeners and triggers see the change: the one holding the data folder, wherever it listens,
 * else whatever answers at the configured address. When none answers, starts one in this
 * process on the configured address, so download addresses in new records point where the app
 * will look.
 */
async function runJob<T>(settings: Settings, route: string, body: object, local: (work: WorkApi) => Promise<T>): Promise<T> {
  const base = await backendAddress(settings);
  let res: Response | null = null;
  try {
    res = await fetch(base + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken({ tokens: new Tokens(settings.dataDir) })}` },
      body: JSON.stringify(body),
    });
  } catch {
    // nothing listening: do it here
  }
  // An answer of any status ends the job here. Going on to the local run after a refusal would
  // start a second server beside the one that just answered.
  if (res) {
    const answer = (await res.json()) as { error?: { message?: string } };
    if (!res.ok) throw new Error(answer.error?.message ?? `The backend answered ${res.status}`);
    return answer as T;
  }
  const server = await startServer({ ...settings, log: false });
  try {
    // The `await` matters: without it `finally` would close the server while the job is still
    // running on it.
    return await local(server.ctx.api.work as WorkApi);
  } finally {
    await server.close();
  }
}

/**
 * Returns 2 for wrong arguments, 1 when the job fails and 0 otherwise, including when nothing was
 * left to publish.
 */
export async function publishCommand(settings: Settings, argv: string[]) {
  const { values, positionals } = parseArgs({ args: argv, allowPositionals: true, options: { all: { type: 'boolean', default: false } } });
  const notesId = positionals[0];
  // Exactly one of the two forms must be given. `--all n1` compares true with true and no
  // arguments compares false with false, so both print the usage.
  if (values.all === !!notesId || positionals.length > 1) {
    console.log(publishUsage);
    return 2;
  }
  const target = values.all ? ({ all: true } as const) : { notesId };
  let published: string[];
  try {
    // The local form wraps the ids in `{ published }` to match what the route answers.
    ({ published } = await runJob(settings, '/api/work/publish', target, async (work) => ({ published: work.publish(target) })));
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  }
  console.log(published.length ? `Published ${published.length}: ${published.join(', ')}` : 'Nothing to publish: already visible.');
  return 0;
}

export async function seedCommand(settings: Settings, argv: string[]) {
  const { values } = parseArgs({ args: argv, options: { password: { type: 'string' }, help: { type: 'boolean', default: false } } });
  if (values.help) {
    console.log(seedUsage);
    return 0;
  }
  const options = values.password === undefined ? {} : { password: values.password };
  // A failed job rejects to the caller here, unlike in `publishCommand`.
  const report = await runJob<SeedReport>(settings, '/api/work/seed', options, (work) => work.seed(options));
  if (report.alreadySeeded) {
    console.log('The demo data set is there already; nothing changed.');
    return 0;
  }
  console.log(`Seeded ${report.notes} notes (${report.chapters} chapters, ${report.ratings} reviews, ${report.views} readings).`);
  for (const w of report.writers) console.log(`  ${w.name} <${w.email}>`);
  console.log(report.password ? `Their password: ${report.password}` : 'The writers have no accounts (documents only).');
  return 0;
}
