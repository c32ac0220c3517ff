/**
 * Load figures for the local service: starts it on a free port with a temporary data directory,
 * signs in, and runs autocannon briefly against three endpoints.
 * Usage: npm run bench:service [-- --seconds 5 --connections 10]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { buildServer } from '../service/src/server.js';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
  },
});
const CHATS = 200;
const duration = Math.min(Math.max(Number(values.seconds) || 5, 1), 60);
const connections = Math.min(Math.max(Number(values.connections) || 10, 1), 200);

const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
const app = buildServer({ dataDir, fixedOtp: '1234', deliverOtp: () => undefined });

async function main(): Promise<void> {
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const mobile = '989120000001';
  await app.inject({ method: 'POST', url: '/api/auth/otp/send', payload: { mobile } });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login/otp',
    payload: { mobile, code: '1234' },
  });
  const token = login.json<{ token: string }>().token;
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    'accept-language': 'fa-IR',
  };
  // Turns are spread over many chats, as real chats are a few dozen records long, not thousands.
  const chats: Array<{ chatId: number; topicId: number }> = [];
  for (let i = 0; i < CHATS; i++) {
    const topicId = 1 + (i % 20);
    const opening = await app.inject({
      method: 'POST',
      url: '/api/chat',
      headers,
      payload: { topicId, prompt: '', isPrivateMode: false },
    });
    chats.push({ chatId: opening.json<{ chatId: number }>().chatId, topicId });
  }
  let turns = 0;
  const nextTurn = (): string => {
    const chat = chats[turns++ % chats.length];
    return JSON.stringify({
      Prompt: 'ادامه بده',
      IsPrivateMode: false,
      ChatId: chat?.chatId,
      TopicId: chat?.topicId,
      Answer: null,
    });
  };

  const targets = [
    { name: 'GET home', method: 'GET' as const, path: '/api/home' },
    {
      name: 'GET categories/search',
      method: 'GET' as const,
      path: '/api/categories/search?PageIndex=1&PageSize=20',
    },
    { name: 'POST chat', method: 'POST' as const, path: '/api/chat', nextBody: nextTurn },
  ];

  // Figures depend on the machine and on what else runs on it, so they travel with both.
  process.stdout.write(
    `Node ${process.version}, ${availableParallelism()} CPUs, load ${loadavg()[0]?.toFixed(1)}; ` +
      `${connections} connections, ${duration} s per endpoint\n`,
  );
  process.stdout.write(
    '| Endpoint | Requests/s | p50 latency (ms) | p99 latency (ms) | Non-2xx |\n|---|---|---|---|---|\n',
  );
  for (const target of targets) {
    const run = (seconds: number) =>
      autocannon({
        url: `${origin}${target.path}`,
        method: target.method,
        headers,
        requests: [
          {
            method: target.method,
            path: target.path,
            setupRequest: (request) =>
              target.nextBody ? { ...request, body: target.nextBody() } : request,
          },
        ],
        connections,
        duration: seconds,
      });
    // A first second unmeasured, so the figures are of warm code rather than of the compiler.
    await run(1);
    const result = await run(duration);
    process.stdout.write(
      `| ${target.name} | ${Math.round(result.requests.average)} | ${result.latency.p50} | ${result.latency.p99} | ${result.non2xx} |\n`,
    );
  }
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`benchmark failed: ${(error as Error).message}\n`);
    process.exitCode = 1;
  })
  .finally(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
