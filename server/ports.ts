import { createServer } from 'node:net';
import type { Settings } from './settings';

/** The listeners and the settings that choose their ports. */
export const PORT_SETTINGS = {
  api: 'API_PORT',
  mainSite: 'MAIN_SITE_PORT',
  mall: 'MALL_PORT',
  image: 'IMAGE_PORT',
} as const;

export type Listener = keyof typeof PORT_SETTINGS;

const PORT_OF: Record<Listener, (s: Settings) => number> = {
  api: (s) => s.apiPort,
  mainSite: (s) => s.mainSitePort,
  mall: (s) => s.mallPort,
  image: (s) => s.imagePort,
};

/** What to say when a listener's port is taken: the setting to change, and where. */
export function portInUseMessage(listener: Listener, host: string, port: number): string {
  const setting = PORT_SETTINGS[listener];
  return (
    `Port ${port} on ${host} (${setting}) is in use by another program. ` +
    `Stop that program, or set ${setting} to a free port in .env (or the environment).`
  );
}

/** Rejects with `error`'s code when the port cannot be listened on; resolves once it is free again. */
function probe(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      server.close(() => resolve(bound));
    });
  });
}

/** A port the system hands out as free on `host`. */
export function freePort(host: string): Promise<number> {
  return probe(host, 0);
}

function isInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/**
 * Checks that every listener's port is free, so that a start fails at once, naming the setting,
 * instead of after a build or half-way through opening the listeners.
 */
export async function checkPortsFree(settings: Settings): Promise<void> {
  for (const listener of Object.keys(PORT_SETTINGS) as Listener[]) {
    const port = PORT_OF[listener](settings);
    if (port === 0) continue;
    try {
      await probe(settings.listenHost, port);
    } catch (error) {
      if (isInUse(error)) throw new Error(portInUseMessage(listener, settings.listenHost, port));
      throw error;
    }
  }
}

/** Listens with `listen`; a port taken meanwhile is reported as `checkPortsFree` reports it. */
export async function listenOn(
  listener: Listener,
  host: string,
  port: number,
  listen: () => Promise<string>,
): Promise<string> {
  try {
    return await listen();
  } catch (error) {
    if (isInUse(error)) throw new Error(portInUseMessage(listener, host, port));
    throw error;
  }
}
