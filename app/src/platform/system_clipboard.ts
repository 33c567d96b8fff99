/**
 * Contract for reading and writing clipboard text, both asynchronous.
 */
export abstract class SystemClipboard {
  abstract writeText(text: string): Promise<void>;
  abstract readText(): Promise<string>;
}
