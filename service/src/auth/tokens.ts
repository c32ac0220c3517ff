/*
 * Signs access tokens and turns a presented token back into its account and session. Issuing
 * stores a session under the same id that the token carries as its jti, which is what ties the two
 * together. Verification needs both halves: a signature that checks out, now or earlier, and a
 * session that the store still reports for the same account.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { SessionStore } from '../db/sessions.js';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

export interface IssuedTokens {
  token: string;
  refreshToken: string;
  expiresIn: number;
  sessionId: string;
}

export interface Caller {
  accountId: number;
  sessionId: string;
}

const VERIFIED_CACHE_SIZE = 10_000;

/** Issues HS256 access tokens bound to a stored session, so that a session can be revoked. */
export class TokenService {
  // Checking a signature costs about a millisecond; a token already checked is remembered
  // (with its expiry), while the session is still looked up on every request.
  private readonly verified = new Map<string, { caller: Caller; expMs: number }>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly sessions: SessionStore,
    private readonly clock: () => number,
  ) {}

  async issue(accountId: number): Promise<IssuedTokens> {
    // One clock reading serves both expiries. The token counts whole seconds, so at
    // 1,700,000,000,900 ms it is issued at second 1,700,000,000 and runs out 900 ms before the
    // stored session.
    const now = this.clock();
    const sessionId = randomUUID();
    const nowSeconds = Math.floor(now / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(accountId))
      .setJti(sessionId)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
    const refreshToken = randomBytes(32).toString('base64url');
    // The store receives only this hash; the plain refresh token leaves through the return value
    // and cannot be read back later.
    const refreshHash = createHash('sha256').update(refreshToken).digest('hex');
    this.sessions.create(
      sessionId,
      accountId,
      refreshHash,
      now + TOKEN_LIFETIME_SECONDS * 1000,
      now,
    );
    return { token, refreshToken, expiresIn: TOKEN_LIFETIME_SECONDS, sessionId };
  }

  /** The caller of a valid, unrevoked token; undefined for anything else. */
  async verify(token: string): Promise<Caller | undefined> {
    const now = this.clock();
    const known = this.verified.get(token) ?? (await this.checkSignature(token, now));
    // A remembered token skips jwtVerify, so its expiry has to be checked here. An expiry equal to
    // now already counts as expired.
    if (!known || known.expMs <= now) return undefined;
    const owner = this.sessions.activeAccount(known.caller.sessionId, now);
    return owner === known.caller.accountId ? known.caller : undefined;
  }

  private async checkSignature(token: string, now: number) {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(now),
        requiredClaims: ['exp', 'sub', 'jti'],
      });
      // The subject travels as text; one like "abc" becomes NaN and is refused by the next check.
      const accountId = Number(payload.sub);
      if (!Number.isSafeInteger(accountId) || typeof payload.jti !== 'string') return undefined;
      if (typeof payload.exp !== 'number') return undefined;
      const entry = { caller: { accountId, sessionId: payload.jti }, expMs: payload.exp * 1000 };
      // A full map is emptied at once instead of evicting single entries; a forgotten token just
      // has its signature checked again. Tokens that fail never get this far, so they take no
      // room.
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
      this.verified.set(token, entry);
      return entry;
    } catch {
      return undefined;
    }
  }
}
