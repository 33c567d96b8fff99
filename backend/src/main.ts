/*
 * Command line entry point: it loads the settings, then runs the command named by the first
 * argument, or serve when there is none. The push, publish and seed commands get the remaining
 * arguments and supply the exit code. Errors that escape main are printed and end the process with
 * code 1.
 */
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { loadSettings } from './core/settings';
import { DataFolderInUse } from './core/listen_record';
import { startServer } from './core/server';
import { pushCommand } from './push/command';
import { publishCommand, seedCommand } from './work/command';
import { operatorToken } from './events/operator';
import { Tokens } from './core/tokens';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Commands: `serve` (default). Modules add their own below. */
async function main(argv: string[]) {
  const [command = 'serve'] = argv;
  const settings = loadSettings(process.env, resolve(repoRoot, 'data'));
  // Fills in the built app's folder only when the settings left it null or undefined.
  settings.staticDir ??= resolve(repoRoot, 'app/dist');
  switch (command) {
    case 'serve': {
      const server = await startServer(settings);
      console.log(`quillet is running at ${server.url} (data in ${settings.dataDir})`);
      const stop = async () => {
        await server.close();
        process.exit(0);
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      // main ends here, but the listening server keeps the process alive until a signal runs stop.
      return;
    }
    case 'push':
      // Setting exitCode instead of calling exit lets pending output finish first.
      process.exitCode = await pushCommand(settings, argv.slice(1));
      return;
    case 'publish':
      process.exitCode = await publishCommand(settings, argv.slice(1));
      return;
    case 'seed':
      process.exitCode = await seedCommand(settings, argv.slice(1));
      return;
    case 'operator-token':
      console.log(operatorToken({ tokens: new Tokens(settings.dataDir) }));
      return;
    default:
      console.error(`Unknown command: ${command}`);
      process.exit(2);
  }
}

main(process.argv.slice(2)).catch((e) => {
  // a folder in use is the user's to resolve, not a fault to trace
  console.error(e instanceof DataFolderInUse ? e.message : e);
  process.exit(1);
});
