import type { Assistant } from './assistant/assistant.js';
import type { QueuedAssistant } from './assistant/queued_replies.js';
import type { OtpService } from './auth/otp_service.js';
import type { TokenService } from './auth/tokens.js';
import type { AuthLimits } from './auth/limits.js';
import type { AccountStore } from './db/accounts.js';
import type { AnalyticsStore } from './db/analytics.js';
import type { ChatStore } from './db/chats.js';
import type { ContentStore } from './db/content.js';
import type { RateLedger } from './db/rate_ledger.js';
import type { SessionStore } from './db/sessions.js';
import type { UploadStore } from './db/uploads.js';
import type { Transcriber } from './engines/transcriber.js';

/** Everything the route plugins share, built once per server. */
export interface ServiceContext {
  clock: () => number;
  uploadDir: string;
  /** Bytes of uploads one account may keep. */
  uploadQuotaBytes: number;
  /** Messages one chat holds at most; the next one is refused. */
  chatMaxTurns: number;
  ledger: RateLedger;
  limits: AuthLimits;
  /** Deletes uploaded files whose rows are gone; a file already missing is no fault. */
  removeUploadFiles(storedNames: string[]): Promise<void>;
  accounts: AccountStore;
  sessions: SessionStore;
  content: ContentStore;
  chats: ChatStore;
  uploads: UploadStore;
  analytics: AnalyticsStore;
  tokens: TokenService;
  otp: OtpService;
  assistant: Assistant;
  transcriber: Transcriber;
  /** The last code sent to each number, kept only when the test hooks are on. */
  lastCodes: Map<string, string> | undefined;
  /** Replies set aside for the next turns, only when the test hooks are on. */
  queuedReplies: QueuedAssistant | undefined;
}
