/**
 * The local service under heavy use, in its own process as `npm start` runs it:
 * - `/healthz` latency while four readers fetch the longest chat the service allows;
 * - the service's peak memory while 30 uploads of 10 MB arrive at once;
 * - another user's code sign-in during a sign-up flood from one source.
 * Usage: npm run bench:service-stress [-- --seconds 5]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { DEFAULT_CHAT_MAX_TURNS } from '../service/src/server.js';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } });
/**
 * A value that is not a number, or 0, falls back to 5; the rest is held to 1–60, so 0.2 becomes 1
 * and 500 becomes 60.
 */
const seconds = Math.min(Math.max(Number(values.seconds) || 5, 1), 60);
const READERS = 4;
const UPLOADS = 30;
/**
 * The 1,024 bytes held back exceed the multipart framing added below, so the whole request body
 * stays under 10 MiB.
 */
const UPLOAD_BYTES = 10 * 1024 * 1024 - 1024;

const dataDir = mkdtempSync(join(tmpdir(), 'velora-stress-'));
/**
 * Kept at module level so the cleanup after `main` can stop the service even when a step fails
 * halfway.
 */
let child: ChildProcess | undefined;

function startService(): Promise<string> {
  // The script path is relative, so the bench must be started from the repository root.
  child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      VELORA_STATIC_DIR: join(dataDir, 'no-client'),
      VELORA_FIXED_OTP: '1234',
      VELORA_UPLOAD_QUOTA_MB: '1000',
      VELORA_TEST_HOOKS: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: the printed address or the exit. Later events change
  // nothing, but the data listener stays attached and keeps the pipe drained.
  return new Promise((resolve, reject) => {
    let output = '';
    child?.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the address line need not arrive in one chunk.
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child?.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

/** Kilobytes of the service's resident memory: now, and the most it has held. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Needs Linux's `/proc` and a live process; the read throws otherwise.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // A line such as `VmRSS:   51200 kB` gives 51200; a missing field gives 0.
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/**
 * Expects ascending input. With 200 samples p50 reads index 100 and p99 index 198; the clamp keeps
 * p = 100 on the last sample, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

async function main(): Promise<void> {
  const origin = await startService();
  process.stdout.write(
    `Node ${process.version}, ${availableParallelism()} CPUs, load ${loadavg()[0]?.toFixed(1)}\n`,
  );
  // `fetch` does not reject on an error status, so callers that care must look at `ok` or `status`
  // themselves.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const mobile = '989120000009';
  await post('/api/auth/otp/send', { mobile });
  const login = (await (await post('/api/auth/login/otp', { mobile, code: '1234' })).json()) as {
    token: string;
  };
  const auth = { authorization: `Bearer ${login.token}` };

  // Uploads: 30 at once, each 10 MB.
  const pid = child?.pid ?? 0;
  // The peak is a high-water mark over the process's whole life and never falls, so the uploads
  // are measured before the later phases can raise it.
  const before = memoryOf(pid);
  const boundary = '----velora-stress';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="notes.txt"\r\n` +
        'Content-Type: text/plain\r\n\r\n',
    ),
    Buffer.alloc(UPLOAD_BYTES, 0x61),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const answer = await fetch(`${origin}/api/chat/upload`, {
        method: 'POST',
        headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
      });
      // Reading the answer to its end puts the full exchange inside the measured time and frees
      // the connection.
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  const took = performance.now() - started;
  const after = memoryOf(pid);
  // A refused upload lowers this count but does not stop the run.
  const ok = statuses.filter((status) => status === 200).length;
  process.stdout.write(
    `\n${UPLOADS} parallel uploads of 10 MB: ${ok} stored in ${(took / 1000).toFixed(1)} s; ` +
      `service memory ${(before.rss / 1024).toFixed(0)} MB before, ` +
      `peak ${(after.peak / 1024).toFixed(0)} MB\n`,
  );

  // A sign-up flood from one source while another user signs in by code.
  const flood = Array.from({ length: 64 }, (_, i) =>
    post('/api/auth/SignUp', {
      msisdn: `9891288${String(i).padStart(5, '0')}`,
      password: 'flood password',
      confirmPassword: 'flood password',
    }).then((answer) => answer.status),
  );
  const other = '989120000010';
  // The 64 sign-ups are already under way, as `Array.from` started them without waiting; both
  // sign-in steps are timed together.
  const signInStart = performance.now();
  await post('/api/auth/otp/send', { mobile: other });
  await post('/api/auth/login/otp', { mobile: other, code: '1234' });
  const signInMs = performance.now() - signInStart;
  // Awaited only after the clock is read, so the rest of the flood does not count towards the
  // sign-in.
  const floodStatuses = await Promise.all(flood);
  process.stdout.write(
    `\n64 parallel sign-ups from one source: ${floodStatuses.filter((s) => s === 201).length} ` +
      `accounts made, ${floodStatuses.filter((s) => s === 429).length} refused with 429; ` +
      `another user's code sign-in meanwhile took ${signInMs.toFixed(0)} ms\n`,
  );

  // The longest chat the service allows.
  const opening = (await (
    await post('/api/chat', { topicId: 1, prompt: '', isPrivateMode: false }, auth)
  ).json()) as { chatId: number };
  const chatId = opening.chatId;
  // Turns go one after another, each waiting for the last answer.
  for (let i = 0; i < DEFAULT_CHAT_MAX_TURNS; i++) {
    const answer = await post(
      '/api/chat',
      { ChatId: chatId, TopicId: 1, Prompt: `پیام شماره ${i}`, IsPrivateMode: false },
      auth,
    );
    // A chat left short would make the read figures below describe a smaller one, so any refused
    // turn ends the run.
    if (!answer.ok) throw new Error(`turn ${i} failed: ${answer.status}`);
  }
  const full = await fetch(`${origin}/api/chat/${chatId}`, { headers: auth });
  // `fetch` decodes compressed bodies, so this is the size of the JSON itself, not of what crossed
  // the wire.
  const chatBytes = (await full.arrayBuffer()).byteLength;

  // Sends one request at a time with a 10 ms pause, so slow answers also mean fewer samples. The
  // deadline is checked only between probes, and the last may finish after it.
  const probe = async (until: number) => {
    const times: number[] = [];
    while (performance.now() < until) {
      const start = performance.now();
      await (await fetch(`${origin}/healthz`)).arrayBuffer();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The comparator matters: the default sort compares as text and would put 10 before 9.
    return times.sort((a, b) => a - b);
  };
  // Two seconds without readers give the baseline row, so this must finish before they start.
  const idle = await probe(performance.now() + 2000);
  let reads = 0;
  const until = performance.now() + seconds * 1000;
  // Each reader asks again as soon as its answer is read, keeping up to four reads in flight until
  // the deadline shared with the probe.
  const readers = Array.from({ length: READERS }, async () => {
    while (performance.now() < until) {
      const answer = await fetch(`${origin}/api/chat/${chatId}`, {
        headers: { ...auth, 'accept-encoding': 'br' },
      });
      await answer.arrayBuffer();
      reads += 1;
    }
  });
  const [loaded] = await Promise.all([probe(until), ...readers]);
  // The times come sorted from `probe`, so the last one is the maximum.
  const line = (name: string, times: number[]) =>
    `| ${name} | ${times.length} | ${percentile(times, 50).toFixed(1)} | ` +
    `${percentile(times, 99).toFixed(1)} | ${(times.at(-1) ?? 0).toFixed(1)} |\n`;
  process.stdout.write(
    `\nA chat of ${DEFAULT_CHAT_MAX_TURNS} turns (${(chatBytes / 1024).toFixed(0)} KB of JSON); ` +
      `${READERS} readers, ${(reads / seconds).toFixed(1)} reads/s, Brotli asked for\n` +
      '| /healthz | Probes | p50 (ms) | p99 (ms) | Max (ms) |\n|---|---|---|---|---|\n' +
      line('idle', idle) +
      line(`with ${READERS} readers`, loaded),
  );
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`benchmark failed: ${(error as Error).message}\n`);
    // Setting the code instead of calling `process.exit` lets the cleanup below still run.
    process.exitCode = 1;
  })
  .finally(() => {
    child?.removeAllListeners('exit');
    child?.kill('SIGTERM');
    // `kill` only sends the signal, so removal waits half a second for the service to let go of
    // its folder; the pending timer keeps this process alive until then.
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
  });
