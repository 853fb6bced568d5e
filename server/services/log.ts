import type { FastifyServerOptions } from 'fastify';

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  err?: { stack?: string; message?: string };
}

/**
 * Logger options that print short readable lines. The listeners write no line per request
 * (`createListener`): such lines would carry addresses such as the web mall's "?token=…", and a
 * token never goes into the log.
 */
export function readableLogger(
  write: (line: string) => void,
  level = 'info',
): FastifyServerOptions['logger'] {
  return {
    level,
    stream: {
      write(raw: string) {
        let line: LogLine;
        try {
          line = JSON.parse(raw) as LogLine;
        } catch {
          write(raw.trimEnd());
          return;
        }
        const time = new Date(line.time ?? Date.now()).toTimeString().slice(0, 8);
        const name = LEVELS[line.level ?? 30] ?? 'info';
        const detail = line.err?.stack ? `\n${line.err.stack}` : '';
        write(`${time} ${name} ${line.msg ?? ''}${detail}`);
      },
    },
  };
}
