import { Preferences } from '@capacitor/preferences';

type Stored = boolean | number | string | string[];

/**
 * The user's choices and small reading state, over the device's preferences store. Reads are
 * synchronous from a copy loaded once at start; writes change the copy at once and go to the
 * device in the background, in order (nobody waits for them).
 */
export class SharedPreferencesService {
  private static instance: Promise<SharedPreferencesService> | null = null;
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly values: Map<string, Stored>) {}

  /** The one instance of the run, opened on the first call. */
  static getInstance(): Promise<SharedPreferencesService> {
    // kept as a promise so that two overlapping first calls share one opening
    SharedPreferencesService.instance ??= SharedPreferencesService.open();
    return SharedPreferencesService.instance;
  }

  /** Reads the whole store into a new copy (what a fresh start sees). */
  static async open(): Promise<SharedPreferencesService> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, Stored>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value != null) values.set(key, decode(value));
      }),
    );
    return new SharedPreferencesService(values);
  }

  getBool(key: string, { dataCollection = false }: { dataCollection?: boolean } = {}): boolean {
    return this.read(key, 'a boolean', (v): v is boolean => typeof v === 'boolean') ?? dataCollection;
  }

  putBool(key: string, value: boolean) {
    this.write(key, value);
  }

  /** The stored text, or the empty text when there is none. */
  getString(key: string): string {
    return this.read(key, 'text', (v): v is string => typeof v === 'string') ?? '';
  }

  putString(key: string, value: string) {
    this.write(key, value);
  }

  /** The stored list, or null when there is none. */
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'a list of texts', (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  }

  /** Appends one text to the list under the key (duplicates kept). */
  putStringList(key: string, text: string) {
    this.write(key, [...(this.getStringList(key) ?? []), text]);
  }

  /** The stored whole number, or 0 when there is none. */
  getInt(key: string): number {
    return this.read(key, 'a whole number', (v): v is number => Number.isInteger(v)) ?? 0;
  }

  putInt(key: string, value: number) {
    this.write(key, value);
  }

  /** Resolves once every write started so far has reached the device. */
  flush(): Promise<void> {
    return this.writes;
  }

  private read<T extends Stored>(key: string, expected: string, is: (v: Stored) => v is T): T | null {
    if (!this.values.has(key)) return null;
    const v = this.values.get(key)!;
    if (!is(v)) throw new TypeError(`Preference "${key}" does not hold ${expected}`);
    return v;
  }

  private write(key: string, value: Stored) {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    // a failed background write goes unnoticed; the in-memory value stays for the run
    this.writes = this.writes.then(() => Preferences.set({ key, value: text })).catch(() => {});
  }
}

/** Values are kept as JSON so that their type survives the store's texts. */
function decode(text: string): Stored {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v;
  } catch {
    // not written by this service: keep it as text
  }
  return text;
}
