import type { Db } from './database.js';

export interface AccountRow {
  id: number;
  msisdn: string;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  username: string | null;
  email: string | null;
  age: number | null;
  gender: number | null;
  avatar_id: number | null;
  has_completed_onboarding: number;
  /** 1 once a code sign-in has proven the number; a password sign-up alone does not. */
  phone_verified: number;
}

export interface ProfileChanges {
  firstName?: string;
  username?: string;
  email?: string;
  age?: number;
  gender?: number;
  avatarId?: number;
}

export class AccountStore {
  private readonly byMsisdn;
  private readonly byId;
  private readonly insert;
  private readonly passwordUpdate;
  private readonly profileUpdate;
  private readonly insertVerified;
  private readonly deleteById;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.insertVerified = db.prepare<[string, number]>(
      'INSERT INTO accounts (msisdn, created_at, phone_verified) VALUES (?, ?, 1) ON CONFLICT(msisdn) DO NOTHING',
    );
    this.deleteById = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?');
    this.byMsisdn = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE msisdn = ?');
    this.byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.insert = db.prepare<[string, string | null, number]>(
      // Two sign-ups for one number may race past the check; the second then creates nothing.
      'INSERT INTO accounts (msisdn, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT(msisdn) DO NOTHING',
    );
    this.passwordUpdate = db.prepare<[string, number]>(
      'UPDATE accounts SET password_hash = ? WHERE id = ?',
    );
    this.profileUpdate = db.prepare(
      `UPDATE accounts SET
         first_name = COALESCE(@firstName, first_name),
         username = COALESCE(@username, username),
         email = COALESCE(@email, email),
         age = COALESCE(@age, age),
         gender = COALESCE(@gender, gender),
         avatar_id = COALESCE(@avatarId, avatar_id),
         has_completed_onboarding = 1
       WHERE id = @id`,
    );
  }

  findByMsisdn(msisdn: string): AccountRow | undefined {
    return this.byMsisdn.get(msisdn);
  }

  findById(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  /** Creates the account; gives undefined when the number is taken meanwhile. */
  create(msisdn: string, passwordHash: string | null, now: number): AccountRow | undefined {
    const result = this.insert.run(msisdn, passwordHash, now);
    if (result.changes !== 1) return undefined;
    return this.findById(Number(result.lastInsertRowid));
  }

  /**
   * The account a code sign-in reaches. A number the code has not proven before (an account made
   * by a password sign-up, perhaps by someone else) is taken over: that account, with its password,
   * sessions, profile, chats and uploads, is removed and a fresh one begins. Gives the stored names
   * of the uploads whose files must go.
   */
  signInByCode(msisdn: string, now: number, uploadsOf: (id: number) => string[]) {
    return this.db.transaction(() => {
      const existing = this.findByMsisdn(msisdn);
      if (existing?.phone_verified === 1) return { account: existing, removedFiles: [] };
      const removedFiles = existing ? uploadsOf(existing.id) : [];
      if (existing) this.deleteById.run(existing.id);
      this.insertVerified.run(msisdn, now);
      const account = this.findByMsisdn(msisdn);
      if (!account) throw new Error('account creation failed');
      return { account, removedFiles };
    })();
  }

  setPassword(id: number, passwordHash: string): void {
    this.passwordUpdate.run(passwordHash, id);
  }

  updateProfile(id: number, changes: ProfileChanges): AccountRow | undefined {
    this.profileUpdate.run({
      id,
      firstName: changes.firstName ?? null,
      username: changes.username ?? null,
      email: changes.email ?? null,
      age: changes.age ?? null,
      gender: changes.gender ?? null,
      avatarId: changes.avatarId ?? null,
    });
    return this.findById(id);
  }
}
