import type { AuthService } from '../auth';
import type { Db } from '../db';
import type { Limits } from '../limits';

/** What the API's routes share. */
export interface RouteContext {
  db: Db;
  auth: AuthService;
  now: () => number;
  limits: Limits;
  /** The server's own origin, known once it listens; addresses in answers start with it. */
  site: { url: string };
}
