import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '../..');
const START_TIMEOUT_MS = 30_000;

/** One running local service with its own data directory. */
export interface ServiceHandle {
  readonly baseURL: string;
  readonly dataDir: string;
  /** Every analytics event the collector has received, in order. */
  analyticsEvents(): Promise<{ name: string; params?: Record<string, unknown> }[]>;
  /** The service's console output so far (one-time codes are printed there). */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the service on a free port with a fresh data directory and the built client. */
export async function startService(
  options: { fixedOtp?: string | null; staticDir?: string; env?: Record<string, string> } = {},
): Promise<ServiceHandle> {
  const fixedOtp = options.fixedOtp === undefined ? '1234' : options.fixedOtp;
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'service/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...withoutFixedOtp(process.env),
        PORT: '0',
        HOST: '127.0.0.1',
        VELORA_DATA_DIR: dataDir,
        // The test build (`npm run build:e2e`): dist/ itself carries no test hooks.
        VELORA_STATIC_DIR: options.staticDir ?? process.env.E2E_STATIC_DIR ?? 'dist-e2e',
        VELORA_TEST_HOOKS: '1',
        ...(fixedOtp === null ? {} : { VELORA_FIXED_OTP: fixedOtp }),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const baseURL = await waitForAddress(child, () => output);
  await waitForHealth(baseURL);

  return {
    baseURL,
    dataDir,
    output: () => output,
    async analyticsEvents() {
      const response = await fetch(`${baseURL}/analytics/events`);
      const stored = (await response.json()) as unknown[];
      // The client sends batches ({ events: [...] }); a bare event counts as itself.
      return stored.flatMap((item) => {
        const batch = (item as { events?: unknown }).events;
        return (Array.isArray(batch) ? batch : [item]) as { name: string }[];
      });
    },
    stop: () => stopChild(child, dataDir),
  };
}

function withoutFixedOtp(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  delete copy.VELORA_FIXED_OTP;
  return copy;
}

function waitForAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start:\n${output()}`));
    }, START_TIMEOUT_MS);
    const onData = () => {
      const match = /running at (http:\/\/[^\s]+)/.exec(output());
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      resolvePromise(match[1]!.replace(/\/$/, ''));
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output()}`));
    });
  });
}

async function waitForHealth(baseURL: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${baseURL}/healthz`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${baseURL}/healthz never answered`);
}

function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((resolvePromise) => {
    const done = () => {
      rmSync(dataDir, { recursive: true, force: true });
      resolvePromise();
    };
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

interface TestFixtures {
  /** Set with `test.use({ freshService: true })` for a service of the test's own. */
  freshService: boolean;
  /** Set with `test.use({ serviceEnv: { … } })` for a service of the test's own with these settings. */
  serviceEnv: Record<string, string>;
  service: ServiceHandle;
  /** Opens a path of the app with the test hooks switched on. */
  openApp: (path?: string) => Promise<void>;
}

interface WorkerFixtures {
  workerService: ServiceHandle;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  freshService: [false, { option: true }],
  serviceEnv: [{}, { option: true }],
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = await startService();
      await provide(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ freshService, serviceEnv, workerService }, provide) => {
    const ownSettings = Object.keys(serviceEnv).length > 0;
    if (!freshService && !ownSettings) return provide(workerService);
    const service = await startService({ env: serviceEnv });
    await provide(service);
    await service.stop();
  },
  baseURL: async ({ service }, provide) => provide(service.baseURL),
  openApp: async ({ page }, provide) => {
    await provide(async (path = '/') => {
      const separator = path.includes('?') ? '&' : '?';
      await page.goto(`${path}${separator}e2e`);
      await waitForApp(page);
    });
  },
});

/** Waits until the hooks are in place, the session check has decided and a page is shown. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velora !== undefined);
  await page.evaluate(() => window.__velora!.whenSettled());
  await expect(page.locator('section[data-top]')).toBeVisible();
}

export { expect };
