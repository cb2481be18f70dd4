/** Where the simulator says what it does; `--quiet` keeps only the warnings. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
}

export function consoleLog(quiet: boolean): Log {
  return {
    info: (message) => {
      if (!quiet) console.log(`[desk] ${message}`);
    },
    warn: (message) => console.warn(`[desk] ${message}`),
  };
}

export const silentLog: Log = { info: () => undefined, warn: () => undefined };
