import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../server.js';

export const TEST_SECRET = 'test-signing-secret-that-is-long-enough-0123';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** The codes the service sent, by number, in place of text messages. */
  codes: Map<string, string>;
  clock: { now: number };
  close(): Promise<void>;
}

/** A service on a fresh temporary data directory, with its clock and outgoing codes in hand. */
export function startTestService(overrides: Partial<ServerOptions> = {}): TestService {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'velora-test-'));
  const codes = new Map<string, string>();
  const clock = { now: Date.UTC(2026, 0, 10, 9, 0, 0) };
  const app = buildServer({
    dataDir,
    inMemory: true,
    jwtSecret: TEST_SECRET,
    clock: () => clock.now,
    deliverOtp: (mobile, code) => codes.set(mobile, code),
    ...overrides,
  });
  return {
    app,
    dataDir,
    codes,
    clock,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let nextNumber = 0;
/** A fresh valid mobile number for each call, so tests never share an account by accident. */
export function freshMobile(): string {
  nextNumber += 1;
  return `98912${String(1_000_000 + nextNumber).slice(-7)}`;
}

export async function signIn(service: TestService, mobile = freshMobile()): Promise<string> {
  const sent = await service.app.inject({
    method: 'POST',
    url: '/api/auth/otp/send',
    payload: { mobile },
  });
  if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
  const login = await service.app.inject({
    method: 'POST',
    url: '/api/auth/login/otp',
    payload: { mobile, code: service.codes.get(mobile) },
  });
  if (login.statusCode !== 200) throw new Error(`sign-in failed: ${login.body}`);
  return login.json<{ token: string }>().token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

// Tests walk into answers freely; a wrong path fails the assertion, which is what we want.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

/** Injects with the token and parses the JSON answer. */
export async function call(
  app: FastifyInstance,
  token: string,
  options: InjectOptions,
): Promise<{ status: number; body: Answer }> {
  const response = await app.inject({
    ...options,
    headers: { ...bearer(token), ...(options.headers ?? {}) },
  });
  return { status: response.statusCode, body: response.body === '' ? undefined : response.json() };
}

export interface SignedInService {
  readonly service: TestService;
  readonly token: string;
  /** `call` on this service with this token. */
  request(options: InjectOptions): Promise<{ status: number; body: Answer }>;
}

/**
 * Starts a service and signs one account in before the suite, and closes it after.
 * Overrides may be a function, for values that an earlier hook only knows at run time.
 */
export function withSignedInService(
  overrides: Partial<ServerOptions> | (() => Partial<ServerOptions>) = {},
): SignedInService {
  let service: TestService | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    service = startTestService(typeof overrides === 'function' ? overrides() : overrides);
    token = await signIn(service);
  });
  afterAll(() => service?.close());
  const started = () => {
    if (service === undefined || token === undefined) {
      throw new Error('the service starts in beforeAll; use it inside hooks and tests');
    }
    return { service, token };
  };
  return {
    get service() {
      return started().service;
    },
    get token() {
      return started().token;
    },
    request(options) {
      const { service: running, token: signedIn } = started();
      return call(running.app, signedIn, options);
    },
  };
}

/** A multipart body with one file part. */
export function multipart(
  fileName: string,
  bytes: Buffer,
  options: { field?: string; contentType?: string } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velora-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${fileName}"\r\n` +
      `Content-Type: ${options.contentType ?? 'application/octet-stream'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A mono 16-bit PCM recording of silence. */
export function waveFile(seconds: number, sampleRate = 16_000): Buffer {
  const dataBytes = Math.round(seconds * sampleRate) * 2;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.alloc(dataBytes)]);
}

export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Matches a Persian sentence: Arabic-script letters and never a run of three Latin letters. */
export function expectPersianMessage(body: unknown): void {
  const message = (body as { message?: unknown } | undefined)?.message;
  if (
    typeof message !== 'string' ||
    !/[\u0600-\u06FF]/.test(message) ||
    /[A-Za-z]{3}/.test(message)
  ) {
    throw new Error(`expected a Persian message, got ${JSON.stringify(body)}`);
  }
}
