// What the server prints. By default: where it listens, the development SMS codes, warnings and
// errors; one line per request only when asked for, so a code is not lost among them.

export const LOG_LEVELS = ['error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The LOG_LEVEL setting; unset or empty is "info". */
export function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value.trim() === '') return 'info';
  const level = value.trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level as LogLevel;
}

export interface ServerLog {
  info(line: string): void;
  /** Request lines, or false when they are not wanted (the server then adds no hook). */
  requests: false | ((line: string) => void);
  /** The development SMS channel: the console stands in for the phone. */
  sms(mobile: string, type: string, code: string): void;
}

export function serverLog(
  level: LogLevel,
  out: (line: string) => void = line => console.log(line),
): ServerLog {
  const at = (wanted: LogLevel) => LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(wanted);
  return {
    info: line => {
      if (at('info')) out(line);
    },
    requests: at('debug') ? out : false,
    sms: (mobile, type, code) => {
      if (at('info')) out(`[sms] ===> code ${code} for ${mobile} (${type})`);
    },
  };
}
