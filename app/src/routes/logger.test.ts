/*
 * Tests the logger from its entry point, `getLogger`, down to its parts: the printer that turns an
 * event into lines, the output that passes lines on to several others, and the parser that finds a
 * function's name in a stack frame. The `getLogger` tests replace the console methods with silent
 * spies and look at what reached them. Spies and environment stubs are global, so they are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { functionName, getLogger, Level, Logger, MultipleLoggerOutput, SimpleLogPrinter, type LogOutput } from './logger';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Must be called before the logging under test. `log` is spied on too, so the release test would
 * notice a line written there.
 */
function spyConsole() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  };
}

/**
 * The method name is not handed to the logger anywhere, so finding it in the output proves that it
 * was taken from the call stack.
 */
class SplashViewModel {
  private readonly log = getLogger('SplashViewModel');
  handleStartUpLogic() {
    this.log.info('user signed in');
  }
}

describe('getLogger', () => {
  it('in a debug build prints the class name and the calling function, without a call stack', () => {
    const out = spyConsole();
    new SplashViewModel().handleStartUpLogic();
    expect(out.info).toHaveBeenCalledTimes(1);
    const line = String(out.info.mock.calls[0][0]);
    expect(line).toContain('SplashViewModel');
    expect(line).toContain('handleStartUpLogic');
    expect(line).toContain('user signed in');
    // One line with no break shows that the stack was used for the name but not printed.
    expect(line).not.toContain('\n');
  });

  it('in a release build prints nothing at any level', () => {
    // Stubbed before `getLogger` runs, so the logger is both made and used as in a release build.
    vi.stubEnv('DEV', false);
    const out = spyConsole();
    const log = getLogger('AuthService');
    log.debug('state = resumed');
    log.info('value');
    log.warning('User is null');
    log.error(new Error('boom'));
    log.fatal('account without its record');
    for (const spy of Object.values(out)) expect(spy).not.toHaveBeenCalled();
  });

  // The console has no fatal level, so error and fatal share `console.error`.
  it.each([
    { level: 'debug', call: (l: Logger) => l.debug('d'), console: 'debug' },
    { level: 'info', call: (l: Logger) => l.info('i'), console: 'info' },
    { level: 'warning', call: (l: Logger) => l.warning('User is null'), console: 'warn' },
    { level: 'error', call: (l: Logger) => l.error(new Error('Upload failed.')), console: 'error' },
    { level: 'fatal', call: (l: Logger) => l.fatal('never'), console: 'error' },
  ] as const)('writes $level through console.$console', ({ call, console: method }) => {
    const out = spyConsole();
    call(getLogger('Any'));
    expect(out[method]).toHaveBeenCalledTimes(1);
  });

  it('prints an error passed as the message object with its message', () => {
    const out = spyConsole();
    getLogger('NotesService').error(new Error('permission-denied'));
    expect(String(out.error.mock.calls[0][0])).toContain('Error: permission-denied');
  });
});

describe('SimpleLogPrinter', () => {
  it('drops events of excluded classes', () => {
    // The last argument lists the excluded classes; an empty result means there is nothing to
    // write.
    expect(new SimpleLogPrinter('Noisy', true, false, ['Noisy']).log({ level: Level.info, message: 'x' })).toEqual([]);
  });

  it('adds the call stack only when asked', () => {
    // The third argument asks for the stack: one line for the message and one for the single-line
    // stack.
    const lines = new SimpleLogPrinter('A', true, true).log({ level: Level.info, message: 'x', stack: 'at here' });
    expect(lines).toHaveLength(2);
  });
});

describe('MultipleLoggerOutput', () => {
  it('writes to every output even when one fails, and never throws to the caller', () => {
    const written: string[] = [];
    const failing: LogOutput = { output: () => { throw new Error('disk full'); } };
    const keeping: LogOutput = { output: (lines) => written.push(...lines) };
    // The failing output comes first, so `keeping` is reached only if the error is caught for that
    // output alone.
    const log = new Logger({ shouldLog: () => true }, new SimpleLogPrinter('X'), new MultipleLoggerOutput([failing, keeping]));
    expect(() => log.info('kept')).not.toThrow();
    expect(written).toHaveLength(1);
  });
});

describe('functionName', () => {
  // V8 writes "at", perhaps "async" or "new", then the name; Gecko and WebKit put the name before
  // "@". The class part is dropped, so `NotesModel.load` gives 'load', while `new NotesModel`
  // gives 'constructor'. A frame with just an address has no name and gives undefined.
  it.each([
    { name: 'V8 method', frame: '    at NotesModel.load (http://app/src/notes.ts:10:5)', fn: 'load' },
    { name: 'V8 async method', frame: '    at async NotesModel.submit (http://app/x.ts:1:1)', fn: 'submit' },
    { name: 'V8 constructor', frame: '    at new NotesModel (http://app/x.ts:1:1)', fn: 'constructor' },
    { name: 'V8 anonymous', frame: '    at http://app/x.ts:1:1', fn: undefined },
    { name: 'Gecko/WebKit', frame: 'load@http://app/x.ts:1:1', fn: 'load' },
  ])('$name', ({ frame, fn }) => {
    expect(functionName(frame)).toBe(fn);
  });
});
