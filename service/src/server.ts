/*
 * Assembles the whole HTTP service as one Fastify instance and hands it back without listening.
 * The data directory comes first, then the database, the signing secret and the stores, because
 * each later step works on what the earlier ones made. These parts are gathered in one context
 * object that the API route groups receive, so the sign-in service, the token service and the
 * routes share one clock, ledger and set of limits. Requests then pass through the behaviour
 * installed on the root instance before they reach one of three route scopes, of which only the
 * middle one carries the bearer check.
 */
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Assistant } from './assistant/assistant.js';
import { QueuedAssistant } from './assistant/queued_replies.js';
import { ScriptedAssistant } from './assistant/scripted_assistant.js';
import { requireBearer } from './auth/guard.js';
import { type AuthLimits, DEFAULT_LIMITS, LONGEST_WINDOW_MS } from './auth/limits.js';
import { OtpService } from './auth/otp_service.js';
import { loadSigningSecret } from './auth/secret.js';
import { TokenService } from './auth/tokens.js';
import type { ServiceContext } from './context.js';
import { AccountStore } from './db/accounts.js';
import { AnalyticsStore } from './db/analytics.js';
import { ChatStore } from './db/chats.js';
import { ContentStore } from './db/content.js';
import { openDatabase } from './db/database.js';
import { OtpStore } from './db/otps.js';
import { RateLedger } from './db/rate_ledger.js';
import { seedContent } from './db/seed.js';
import { SessionStore } from './db/sessions.js';
import { UploadStore } from './db/uploads.js';
import { LlmAssistant, type LlmOptions } from './engines/llm_assistant.js';
import {
  NoSpeechEngine,
  RemoteSpeechEngine,
  type SttOptions,
  type Transcriber,
} from './engines/transcriber.js';
import { sweepUploads } from './files/upload_sweep.js';
import { installPublicOrigin } from './media/origin.js';
import { installJsonCompression } from './http/compression.js';
import { installBodyIdleTimeout } from './http/body_timeout.js';
import { installErrorHandler } from './http/error_handler.js';
import { installJsonParser } from './http/json_body.js';
import { addSecurityHeaders } from './http/security_headers.js';
import { analyticsRoutes } from './routes/analytics_routes.js';
import { authRoutes } from './routes/auth_routes.js';
import { chatRoutes } from './routes/chat_routes.js';
import { contentRoutes } from './routes/content_routes.js';
import { MAX_UPLOAD_BYTES, fileRoutes } from './routes/file_routes.js';
import { mediaRoutes } from './routes/media_routes.js';
import { profileRoutes } from './routes/profile_routes.js';
import { searchRoutes } from './routes/search_routes.js';
import { siteRoutes } from './routes/site_routes.js';
import { installStatic } from './routes/static_routes.js';
import { previewOf } from './present/chat.js';
import { testHookRoutes } from './routes/test_hook_routes.js';

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  fixedOtp?: string;
  jwtSecret?: string;
  testHooks?: boolean;
  llm?: LlmOptions;
  stt?: SttOptions;
  logger?: FastifyServerOptions['logger'];
  /** Keeps the database in memory (files still go to the data directory). */
  inMemory?: boolean;
  /** The clock, for tests of time limits. */
  clock?: () => number;
  /** The origin of media addresses; the listening address when absent. */
  publicOrigin?: string;
  /** Bytes of uploads one account may keep; 200 MB by default. */
  uploadQuotaBytes?: number;
  /** Messages one chat holds at most; 1,000 by default. */
  chatMaxTurns?: number;
  /** How long a request's body may send no bytes before the connection is dropped; 60 s. */
  bodyIdleMs?: number;
  /** Stored analytics events kept at most. */
  analyticsCap?: number;
  /** Sign-in limits; the per-source ones are off while the test hooks are on. */
  limits?: Partial<AuthLimits>;
  /** Replaces the assistant, for tests that need to hold a turn open. */
  assistant?: Assistant;
  /** Where one-time codes go; the console by default, as the stand-in for a text message. */
  deliverOtp?: (mobile: string, code: string) => void;
}

/**
 * In bytes this is 209,715,200; it applies only when `uploadQuotaBytes` is absent, so an explicit
 * 0 stays 0.
 */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
export const DEFAULT_CHAT_MAX_TURNS = 1000;

const printOtp = (mobile: string, code: string): void => {
  process.stdout.write(`OTP for ${mobile}: ${code}\n`);
};

/**
 * Runs synchronously and touches the disk before it returns. The scopes registered near the end
 * are only queued here: Fastify runs them when the caller listens, injects a request or awaits
 * `ready`. The caller must close the instance, since that is what closes the database.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  // Checked before anything is created on disk. The code stays a string, so leading zeros count:
  // "0427" passes, while "427" and "04270" throw.
  if (options.fixedOtp !== undefined && !/^[0-9]{4}$/.test(options.fixedOtp)) {
    throw new Error('the fixed one-time code must be four digits');
  }
  // `recursive` makes an existing directory acceptable on a restart. The owner-only mode applies
  // to directories created here; one that already exists keeps its permissions.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const uploadDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(options.inMemory ? ':memory:' : join(options.dataDir, 'velora.sqlite'));
  seedContent(db);

  const baseClock = options.clock ?? Date.now;
  // The test hooks may move the clock forward, to reach the end of a lock without waiting.
  const clockShift = { ms: 0 };
  // The shift is held in an object so that this closure sees later changes: with a base time of
  // 5,000 and a shift of 60,000 it returns 65,000. Pass on `clock`, not `baseClock`, or a part
  // would miss the shift.
  const clock = options.testHooks ? () => baseClock() + clockShift.ms : baseClock;
  // Later spreads win. The test hooks set the per-source limits to null, and explicit
  // `options.limits` come last, so a test can switch one of them back on while the hooks are
  // active.
  const limits: AuthLimits = {
    ...DEFAULT_LIMITS,
    ...(options.testHooks
      ? { codesPerSource: null, wrongPasswordsPerSource: null, signUpsPerSource: null }
      : {}),
    ...options.limits,
  };
  const ledger = new RateLedger(db, LONGEST_WINDOW_MS);
  const uploads = new UploadStore(db);
  // Needs both the folder and the store, and is called before any route exists that could add an
  // upload.
  sweepUploads(uploadDir, uploads);
  // One secret serves both the token service and the one-time code service, so replacing it
  // affects both.
  const secret = loadSigningSecret(options.dataDir, options.jwtSecret);
  const sessions = new SessionStore(db);
  const lastCodes = options.testHooks ? new Map<string, string>() : undefined;
  const deliver = options.deliverOtp ?? printOtp;
  const script = new ScriptedAssistant();
  // An assistant passed in wins over `llm`, and the scripted one is used when neither is given.
  // The language model engine also receives the script.
  const engine: Assistant =
    options.assistant ?? (options.llm ? new LlmAssistant(options.llm, script) : script);
  // Wraps whichever engine was chosen. The context holds this same object as `assistant` and as
  // `queuedReplies`, so the test routes act on the assistant that the chats use.
  const queued = options.testHooks ? new QueuedAssistant(engine) : undefined;
  const assistant = queued ?? engine;
  const transcriber: Transcriber = options.stt
    ? new RemoteSpeechEngine(options.stt)
    : new NoSpeechEngine();
  const ctx: ServiceContext = {
    clock,
    uploadDir,
    uploadQuotaBytes: options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    chatMaxTurns: options.chatMaxTurns ?? DEFAULT_CHAT_MAX_TURNS,
    ledger,
    limits,
    // `force` makes a file that is already gone count as removed, so a repeated call succeeds. Any
    // other failure rejects the promise while the remaining removals carry on. Names are joined to
    // the upload folder and must be bare file names.
    removeUploadFiles: async (names) => {
      await Promise.all(names.map((name) => rm(join(uploadDir, name), { force: true })));
    },
    accounts: new AccountStore(db),
    sessions,
    content: new ContentStore(db),
    chats: new ChatStore(db, previewOf),
    uploads,
    analytics: new AnalyticsStore(db, options.analyticsCap),
    tokens: new TokenService(secret, sessions, clock),
    otp: new OtpService({
      store: new OtpStore(db),
      ledger,
      limits,
      secret,
      clock,
      fixedCode: options.fixedOtp,
      // The code is recorded before delivery, so the test hooks can read it even if delivery
      // throws. A newer code for the same number replaces the older one.
      deliver: (mobile, code) => {
        lastCodes?.set(mobile, code);
        deliver(mobile, code);
      },
    }),
    assistant,
    transcriber,
    lastCodes,
    queuedReplies: queued,
  };

  // Without proxy trust, `request.ip` is the address of the connecting socket and forwarding
  // headers do not change it.
  const app = Fastify({ logger: options.logger ?? false, trustProxy: false });
  app.decorateRequest('caller', null);
  // These go on the root instance, ahead of the scopes, because a Fastify child scope inherits the
  // parsers, hooks and error handler of its parent. Installed inside one scope, they would miss
  // the others.
  installPublicOrigin(app, options.publicOrigin);
  installJsonParser(app);
  installErrorHandler(app);
  addSecurityHeaders(app);
  installJsonCompression(app);
  installBodyIdleTimeout(app, options.bodyIdleMs);
  // Fastify runs this hook once it has stopped taking requests and the running ones have finished,
  // so handlers do not lose the database midway.
  app.addHook('onClose', async () => {
    db.close();
  });

  app.get('/healthz', async () => ({ ok: true }));

  // Sign-in has a scope of its own, outside the bearer hook below, as a caller has no token yet.
  app.register(async (scope) => {
    await authRoutes(scope, ctx);
  });
  app.register(async (scope) => {
    // Awaited so that the multipart parser is in place before the file routes are added. One file
    // and ten fields make 11 parts, which fits within the 12 allowed.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 },
    });
    // `onRequest` comes before body parsing, so the check needs only the headers. It covers the
    // routes of this scope and no others.
    scope.addHook('onRequest', requireBearer(ctx.tokens));
    await profileRoutes(scope, ctx);
    await contentRoutes(scope, ctx);
    await searchRoutes(scope, ctx);
    await chatRoutes(scope, ctx);
    await fileRoutes(scope, ctx);
  });
  // No bearer hook is added in this scope, so a route placed here must make any check of the
  // caller itself.
  app.register(async (scope) => {
    await mediaRoutes(scope, ctx);
    await siteRoutes(scope);
    await analyticsRoutes(scope, ctx, { perSourceLimit: !options.testHooks });
    if (options.testHooks) {
      // Shifts add up: moves of 1,000 and 500 leave the clock 1,500 ms ahead.
      await testHookRoutes(scope, ctx, (ms) => {
        clockShift.ms += ms;
      });
    }
  });
  installStatic(app, options.staticDir);
  return app;
}
