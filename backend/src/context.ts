import type { Config } from './config';
import type { Db } from './db/database';
import type { DomainEvents } from './events';
import type { Logger } from './log';

/** What every route module and service of the backend is given. */
export interface AppContext {
  config: Config;
  db: Db;
  events: DomainEvents;
  log: Logger;
  /** Folder of uploaded images, served at /uploads/. */
  uploadsDir: string;
  /** Absolute URL prefix for links this server hands out (uploads, articles); set once listening. */
  publicUrl(path: string): string;
}
