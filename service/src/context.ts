import type { Db } from './db';

export interface ServiceOptions {
  port: number;
  /** SQLite file; ':memory:' or a temporary file in tests. */
  dbPath: string;
  /** Where objects and generated media live. */
  dataDir: string;
  /** The address the service is reached at, used in the media addresses it hands out. */
  publicUrl: string;
  /** Enables the "/__test" paths. */
  testMode: boolean;
  /** How long a submitted project takes to render. */
  renderSeconds: number;
}

/** What every family of paths is given. */
export interface ServiceContext {
  db: Db;
  options: ServiceOptions;
}
