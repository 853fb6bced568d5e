/** A throwaway PostgreSQL cluster's URL and how to remove it, or why this machine has none. */
export function startTestCluster(): Promise<{ url: string; stop(): void } | { reason: string }>;
