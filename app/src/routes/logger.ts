/** Levels in rising order; `fatal` is for what should never happen. */
export const Level = { debug: 0, info: 1, warning: 2, error: 3, fatal: 4 } as const;
export type Level = (typeof Level)[keyof typeof Level];

const levelMarks: Record<Level, string> = { 0: 'DEBUG', 1: 'INFO', 2: 'WARNING', 3: 'ERROR', 4: 'FATAL' };

export interface LogEvent {
  level: Level;
  message: unknown;
  /** The calling function's name, when it could be read from the call stack. */
  caller?: string;
  /** The call stack at the log call. */
  stack?: string;
}

export interface LogFilter {
  shouldLog(level: Level): boolean;
}

/** Lets everything through in debug builds and nothing in release builds. */
export class DevelopmentFilter implements LogFilter {
  shouldLog(): boolean {
    // read per call: the production build replaces this with `false`
    return import.meta.env.DEV;
  }
}

export interface LogPrinter {
  /** The lines to write for an event; none drops it. */
  log(event: LogEvent): string[];
}

export class SimpleLogPrinter implements LogPrinter {
  constructor(
    readonly className: string,
    readonly printCallingFunctionName = true,
    readonly printCallStack = false,
    readonly excludeLogsFromClasses: readonly string[] = [],
  ) {}

  log(event: LogEvent): string[] {
    if (this.excludeLogsFromClasses.includes(this.className)) return [];
    const caller = this.printCallingFunctionName && event.caller ? ` | ${event.caller}` : '';
    const lines = [`${levelMarks[event.level]} ${this.className}${caller} - ${messageText(event.message)}`];
    if (this.printCallStack && event.stack) lines.push(event.stack);
    return lines;
  }
}

export interface LogOutput {
  output(lines: string[], level: Level): void;
}

export class ConsoleOutput implements LogOutput {
  output(lines: string[], level: Level) {
    const write = level >= Level.error ? console.error : level === Level.warning ? console.warn : level === Level.info ? console.info : console.debug;
    for (const line of lines) write(line);
  }
}

/** Writes every event to each of its outputs; one failing output does not stop the others. */
export class MultipleLoggerOutput implements LogOutput {
  constructor(readonly outputs: readonly LogOutput[]) {}

  output(lines: string[], level: Level) {
    for (const out of this.outputs) {
      try {
        out.output(lines, level);
      } catch {
        // logging never fails its caller
      }
    }
  }
}

export class Logger {
  constructor(
    private readonly filter: LogFilter,
    private readonly printer: LogPrinter,
    private readonly out: LogOutput,
    /** Events below this level are dropped. */
    readonly level: Level = Level.debug,
  ) {}

  // Each public method calls emit directly, so the caller is always the same depth down the stack.
  debug(message: unknown) {
    this.emit(Level.debug, message);
  }
  info(message: unknown) {
    this.emit(Level.info, message);
  }
  warning(message: unknown) {
    this.emit(Level.warning, message);
  }
  error(message: unknown) {
    this.emit(Level.error, message);
  }
  fatal(message: unknown) {
    this.emit(Level.fatal, message);
  }
  log(level: Level, message: unknown) {
    this.emit(level, message);
  }

  private emit(level: Level, message: unknown) {
    try {
      if (level < this.level || !this.filter.shouldLog(level)) return;
      // frames: the error itself, emit, the public method, then the caller
      const stack = new Error().stack?.split('\n').slice(3).join('\n');
      const lines = this.printer.log({ level, message, stack, caller: functionName(stack?.split('\n')[0]) });
      if (lines.length > 0) this.out.output(lines, level);
    } catch {
      // logging never fails its caller
    }
  }
}

/** A new logger named after its owner: debug builds print the name and calling function; release builds print nothing. */
export function getLogger(className: string): Logger {
  const printer = new SimpleLogPrinter(className, true, false, []);
  return new Logger(new DevelopmentFilter(), printer, new MultipleLoggerOutput([new ConsoleOutput()]));
}

/** The function named by one stack frame, as V8 ("    at Cls.fn (url)") or Gecko/WebKit ("fn@url") print it. */
export function functionName(frame: string | undefined): string | undefined {
  if (!frame) return undefined;
  const v8 = /^\s*at (?:async )?(new )?([^\s(]+)(?: \[as [^\]]+\])? \(/.exec(frame);
  if (v8?.[1]) return 'constructor';
  const other = v8 ? undefined : /^([^@\s]+)@/.exec(frame.trim());
  const name = v8?.[2] ?? other?.[1];
  if (!name || name === '<anonymous>') return undefined;
  // "NotesModel.load" -> "load"; the class is printed from the logger's own name
  return name.slice(name.lastIndexOf('.') + 1) || undefined;
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  if (typeof message === 'object' && message !== null) {
    try {
      const json = JSON.stringify(message);
      if (json !== undefined && json !== '{}') return json;
    } catch {
      // cyclic: fall through to its own text
    }
  }
  return String(message);
}
