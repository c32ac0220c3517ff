/*
 * Runs the service as a real child process and talks to it over HTTP, covering what an in-process
 * test would miss: the console lines, the port and the secret file. Both output streams are
 * gathered into one string, which waitForOutput polls. The setup hook must read the origin from
 * that string before any request can be made.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
let child: ChildProcess;
let output = '';
let origin = '';
let dataDir = '';

/** Waits until the console output matches, and gives the match. */
function waitForOutput(pattern: RegExp, timeoutMs = 20_000): Promise<RegExpExecArray> {
  // Each poll searches everything printed so far, so a line that appeared before the call is found
  // as well. The patterns carry no g flag, which would make exec start from where it last stopped.
  return new Promise((resolvePromise, reject) => {
    const started = Date.now();
    const check = () => {
      const match = pattern.exec(output);
      if (match) return resolvePromise(match);
      if (Date.now() - started > timeoutMs) return reject(new Error(`no ${pattern} in: ${output}`));
      setTimeout(check, 25);
    };
    check();
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velora-main-'));
  // Port 0 lets the system pick a free one. The new temporary data directory means the service
  // starts without earlier data.
  child = spawn(join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELORA_DATA_DIR: dataDir,
      VELORA_STATIC_DIR: join(dataDir, 'no-dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The default wait of 20 seconds ends before the hook's 30, so a failed start is reported with
  // the output collected so far.
  origin = (await waitForOutput(/Velora is running at (http:\/\/127\.0\.0\.1:\d+)/))[1] ?? '';
}, 30_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Every answer is parsed as JSON, so any other body makes the helper throw. A caller's headers
 * come last and can replace the content type.
 */
const json = async (path: string, init: RequestInit = {}) => {
  const response = await fetch(`${origin}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  return { status: response.status, body: await response.json() };
};

describe('the service started from the command line', () => {
  it('says where the codes appear, and signs in over HTTP with the printed code', async () => {
    await waitForOutput(/One-time sign-in codes are printed here/);
    expect((await json('/healthz')).body).toEqual({ ok: true });
    const mobile = '989121110000';
    const sent = await json('/api/auth/otp/send', {
      method: 'POST',
      body: JSON.stringify({ mobile }),
    });
    expect(sent.status).toBe(200);
    // The console pipe and the HTTP answer arrive independently, so the code may not be in the
    // output yet when the answer is.
    const code = (await waitForOutput(new RegExp(`OTP for ${mobile}: (\\d{4})`)))[1];
    const login = await json('/api/auth/login/otp', {
      method: 'POST',
      body: JSON.stringify({ mobile, code }),
    });
    expect(login.status).toBe(200);
    const home = await json('/api/home', {
      headers: { authorization: `Bearer ${login.body.token}` },
    });
    expect(home.status).toBe(200);
    // The session token must not leak into the console.
    expect(output).not.toContain(login.body.token);
  });

  it('generated its signing secret into the data directory, readable by the owner only', () => {
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(join(dataDir, 'jwt_secret')).mode & 0o777).toBe(0o600);
  });
});
