import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { record, startServiceEnv, type SignedIn } from '../../test/service_env';
import { Favourites } from '../models/favourites';
import { Thumbnail } from '../models/thumbnail';
import { Writer } from '../models/writer';
import { FavouritesService } from './favourites_service';
import { PAGE_SIZE } from './paged_live_list';

let services: Awaited<ReturnType<typeof startServiceEnv>>;
beforeAll(async () => {
  services = await startServiceEnv();
});
afterAll(() => services?.dispose());

/** A small seeded generator, so a failing run can be replayed from its seed. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const writer = new Writer({ id: 'w', name: 'W', profilePicture: '', profilePictureStorageRef: '', thumbnails: Thumbnail.fromMap({}) });
const favourite = (title: string) => new Favourites({ notesId: '', title, fileBackdrop: '', fileBackdropRef: '', writer }).toMap();

/**
 * Random inserts, deletes, title changes (the sort field) and page requests against the
 * favourites of one account, written through the list's own socket so that deliveries land
 * between the steps; at checkpoints the published list must be exactly the stored favourites of
 * the loaded range, in order.
 */
async function run(seed: number, steps: number) {
  const device: SignedIn = await services.signIn();
  const store = device.store;
  const dir = `users/${device.uid}/favourites`;
  const next = random(seed);
  const pick = <T>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  // titles carry their id, so no two sort alike and the expected order is plain
  const titles = new Map<string, string>();
  let made = 0;
  const title = (id: string) => `${String(Math.floor(next() * 1e6)).padStart(6, '0')}-${id}`;
  const inFlight: Promise<unknown>[] = [];

  for (let i = 0; i < 30; i++) {
    const id = `f${made++}`;
    titles.set(id, title(id));
    await store.set(`${dir}/${id}`, favourite(titles.get(id)!));
  }

  const service = new FavouritesService();
  const lists = record(service.listenToNotesRealTime());
  const list = (service as unknown as { list: { pageCount: number } }).list;

  async function quiesce() {
    await Promise.all(inFlight.splice(0));
    // a round trip after the last listen: its first snapshot is in by then
    await store.get(`${dir}/none`);
    await store.get(`${dir}/none`);
  }

  function check(step: number) {
    const stored = [...titles.entries()].sort((a, b) => (a[1] < b[1] ? -1 : 1)).map(([id]) => id);
    const shown = (lists.last ?? []).map((f: Favourites) => f.id);
    const range = Math.min(stored.length, list.pageCount * PAGE_SIZE);
    const where = `seed ${seed}, step ${step}`;
    expect(new Set(shown).size, `${where}: a row twice`).toBe(shown.length);
    expect(shown, `${where}: rows differ from what is stored`).toEqual(stored.slice(0, range));
    expect(service.moreMayFollow, `${where}: more may follow`).toBe(range === list.pageCount * PAGE_SIZE);
  }

  await quiesce();
  for (let step = 0; step < steps; step++) {
    const r = next();
    const ids = [...titles.keys()];
    if (r < 0.35 || ids.length === 0) {
      const id = `f${made++}`;
      titles.set(id, title(id));
      inFlight.push(store.set(`${dir}/${id}`, favourite(titles.get(id)!)));
    } else if (r < 0.6) {
      const id = pick(ids);
      titles.delete(id);
      inFlight.push(store.delete(`${dir}/${id}`));
    } else if (r < 0.8) {
      const id = pick(ids);
      titles.set(id, title(id));
      inFlight.push(store.update(`${dir}/${id}`, { title: titles.get(id)! }));
    } else if (r < 0.92) {
      service.requestMoreData();
    } else if (r < 0.97) {
      // let some deliveries in before the next step
      await inFlight[inFlight.length - 1];
    } else {
      await quiesce();
      check(step);
    }
  }
  await quiesce();
  check(steps);
  lists.stop();
  service.dispose();
}

describe('the paged live list under random changes', () => {
  it.each([1, 2, 3, 4, 5, 6])('publishes exactly the stored documents of the loaded range (seed %i)', async (seed) => {
    await run(seed, 300);
  });
});
