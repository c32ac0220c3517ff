/*
 * Reads the configuration from environment variables, builds the server, listens and prints the
 * address. The settings are checked while the arguments of buildServer are put together, so a bad
 * quota or turn limit stops the start before a port is opened. Any failure on the way ends in the
 * catch at the bottom, with one line on stderr and exit code 1.
 */
import { resolve } from 'node:path';
import { buildServer } from './server.js';

function env(name: string): string | undefined {
  const value = process.env[name];
  // An empty variable counts as unset, so NAME= in an environment file still gives the default.
  return value === undefined || value === '' ? undefined : value;
}

function quotaBytes(megabytes: string | undefined): number | undefined {
  if (megabytes === undefined) return undefined;
  const value = Number(megabytes);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error('VELORA_UPLOAD_QUOTA_MB must be a number of megabytes');
  }
  // Fractions are allowed: 0.5 gives 524288 bytes. Zero is passed on as 0, which differs from
  // undefined for an unset variable.
  return Math.floor(value * 1024 * 1024);
}

function maxTurns(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error('VELORA_CHAT_MAX_TURNS must be a whole number of at least 1');
  }
  return value;
}

async function start(): Promise<void> {
  const port = Number(env('PORT') ?? 8080);
  const host = env('HOST') ?? '127.0.0.1';
  const llmBaseUrl = env('VELORA_LLM_BASE_URL');
  const sttBaseUrl = env('VELORA_STT_BASE_URL');

  const app = buildServer({
    dataDir: resolve(env('VELORA_DATA_DIR') ?? '.velora-data'),
    staticDir: resolve(env('VELORA_STATIC_DIR') ?? 'dist'),
    fixedOtp: env('VELORA_FIXED_OTP'),
    jwtSecret: env('VELORA_JWT_SECRET'),
    testHooks: env('VELORA_TEST_HOOKS') === '1',
    uploadQuotaBytes: quotaBytes(env('VELORA_UPLOAD_QUOTA_MB')),
    chatMaxTurns: maxTurns(env('VELORA_CHAT_MAX_TURNS')),
    publicOrigin: env('VELORA_PUBLIC_ORIGIN'),
    llm: llmBaseUrl
      ? { baseUrl: llmBaseUrl, model: env('VELORA_LLM_MODEL'), apiKey: env('VELORA_LLM_API_KEY') }
      : undefined,
    // The speech engine gets its own key: the model's key is never sent to another host.
    stt: sttBaseUrl
      ? { baseUrl: sttBaseUrl, model: env('VELORA_STT_MODEL'), apiKey: env('VELORA_STT_API_KEY') }
      : undefined,
    logger: { level: 'warn' },
  });

  // The process exits only after close has settled; a failed close shows as exit code 1.
  const shutdown = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the system chooses the port, so the real one is read back from the socket.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // A wildcard address is for listening, not for opening in a browser, so loopback is shown
  // instead.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // main.test.ts waits for this wording and takes the origin from it, so the two must change
  // together.
  process.stdout.write(`Velora is running at http://${shownHost}:${actualPort}\n`);
  process.stdout.write(
    'One-time sign-in codes are printed here, on this console, as they are requested.\n',
  );
}

start().catch((error: unknown) => {
  process.stderr.write(`Velora could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
