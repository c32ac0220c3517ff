import type { Db } from './database.js';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';

/** Who a request acts for: the account and the session its token names. */
export interface SessionCaller {
  accountId: number;
  sessionId: string;
}

interface SessionRow {
  id: string;
  account_id: number;
  expires_at: number;
  revoked: number;
}

export class SessionStore {
  private readonly insert;
  private readonly byId;
  private readonly revokeAll;
  private readonly revokeOthers;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.insert = db.prepare<[string, number, string, number, number]>(
      'INSERT INTO sessions (id, account_id, refresh_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byId = db.prepare<[string], SessionRow>(
      'SELECT id, account_id, expires_at, revoked FROM sessions WHERE id = ?',
    );
    this.revokeAll = db.prepare<[number]>('UPDATE sessions SET revoked = 1 WHERE account_id = ?');
    this.revokeOthers = db.prepare<[number, string]>(
      'UPDATE sessions SET revoked = 1 WHERE account_id = ? AND id <> ?',
    );
  }

  create(id: string, accountId: number, refreshHash: string, expiresAt: number, now: number): void {
    this.insert.run(id, accountId, refreshHash, expiresAt, now);
  }

  /** The account of a session that is neither revoked nor expired. */
  activeAccount(id: string, now: number): number | undefined {
    const row = this.byId.get(id);
    if (!row || row.revoked !== 0 || row.expires_at <= now) return undefined;
    return row.account_id;
  }

  /**
   * Runs the write in one transaction with a fresh look at the caller's session, so a session
   * revoked (or an account replaced) while the request's body was on its way writes nothing and
   * the request gets 401. The write must be synchronous.
   */
  writeAs<T>(caller: SessionCaller, now: number, write: () => T): T {
    return this.db.transaction(() => {
      if (this.activeAccount(caller.sessionId, now) !== caller.accountId) {
        throw new HttpError(401, Messages.unauthorized);
      }
      return write();
    })();
  }

  revokeAllOf(accountId: number): number {
    return this.revokeAll.run(accountId).changes;
  }

  revokeAllBut(accountId: number, keepId: string): void {
    this.revokeOthers.run(accountId, keepId);
  }
}
