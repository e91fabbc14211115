import type { FastifyServerOptions } from 'fastify';

// What the server prints: where it listens and the development SMS codes as plain lines, for
// people and the test launchers; requests, warnings and errors as JSON lines of Fastify's logger.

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
  /** Where the JSON lines go. */
  out: (line: string) => void;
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
    out,
    sms: (mobile, type, code) => {
      if (at('info')) out(`[sms] ===> code ${code} for ${mobile} (${type})`);
    },
  };
}

/** Whatever might carry a secret is written as "[redacted]", wherever a line would hold it. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'password',
  'code',
  'sign',
  'privateKey',
  'alipayPublicKey',
  ...['body', 'req.body', 'query', 'req.query', 'err'].flatMap(at => [
    `${at}.password`,
    `${at}.new_password`,
    `${at}.old_password`,
    `${at}.code`,
    `${at}.verify_code`,
    `${at}.sign`,
    `${at}.privateKey`,
    `${at}.private_key`,
    `${at}.alipayPublicKey`,
  ]),
];

/** Fastify's logger (pino), writing JSON lines at `level` and above to `sink`. */
export function loggerOptions(level: LogLevel, sink: (line: string) => void): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    stream: { write: (chunk: string) => sink(chunk.replace(/\n$/, '')) },
  };
}
