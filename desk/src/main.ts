/*
 * Runs the simulator as a command: it reads the options, starts the bridge with its desks, prints
 * where it listens and closes it on SIGINT or SIGTERM. Bad options end the process with status 2,
 * a failed start with 1.
 */
import { startAir } from './air.ts';
import { consoleLog } from './log.ts';
import { OptionsError, USAGE, parseOptions } from './options.ts';

let options;
try {
  options = parseOptions(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof OptionsError)) throw error;
  console.error(`${error.message}\n\n${USAGE}`);
  process.exit(2);
}

const log = consoleLog(options.quiet);
let air;
try {
  air = await startAir({ ...options, log });
} catch (error) {
  console.error(`the desk bridge could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`Halvyn 模拟工位已启动：ws://127.0.0.1:${air.port}（${options.desks.map((d) => d.code).join('，')}）`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not begin a second close while the first is still under way.
    if (closing) return;
    closing = true;
    void air.close({ flushMs: 2000 }).then(() => process.exit(0));
  });
}
