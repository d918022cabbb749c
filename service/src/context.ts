import type { Db } from './db';
import type { Limits } from './limits';

/** Milliseconds since the epoch; route tests move it instead of waiting. */
export type Clock = () => number;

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
  /** The clock of the limits and the codes' lifetime; the system clock when absent. */
  clock?: Clock;
  /** Where the service writes its log lines (failed requests, mailed codes); absent, it writes none. */
  print?: (line: string) => void;
  /** A log line for every request, not only for the failed ones. */
  logEveryRequest?: boolean;
}

/** What every family of paths is given. */
export interface ServiceContext {
  db: Db;
  options: ServiceOptions;
  clock: Clock;
  limits: Limits;
  print: (line: string) => void;
}
