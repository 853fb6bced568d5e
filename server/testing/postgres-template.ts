import type { TestProject } from 'vitest/node';
import { createMigratedTemplate } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database each PostgreSQL test database of this run is copied from. */
    postgresTemplate?: string;
  }
}

/**
 * Global setup of the server tests: on PostgreSQL, migrates one template for the whole run and
 * drops it at the end; on SQLite it does nothing.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const adminUrl = project.config.env?.TEST_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!adminUrl) return undefined;
  const template = await createMigratedTemplate(adminUrl);
  project.provide('postgresTemplate', template.name);
  return () => template.drop();
}
