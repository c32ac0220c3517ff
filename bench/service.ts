/**
 * Load figures for the local service: starts it on a free port with a temporary data directory,
 * signs in, and runs autocannon briefly against each endpoint at 10 and 100 connections.
 * Chat turns go to a new chat and to one that already holds 1,000 turns.
 * Usage: npm run bench:service [-- --seconds 5]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { buildServer } from '../service/src/server.js';

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '5' } },
});
const CHATS = 200;
const LONG_CHAT_TURNS = 1000;
const duration = Math.min(Math.max(Number(values.seconds) || 5, 1), 60);

const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
// Turns are not limited here, so a chat can pass 1,000 turns during the run.
const app = buildServer({
  dataDir,
  fixedOtp: '1234',
  deliverOtp: () => undefined,
  chatMaxTurns: 1_000_000,
});

type Headers = Record<string, string>;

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
  const headers: Headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    'accept-language': 'fa-IR',
  };
  const browser: Headers = { ...headers, 'accept-encoding': 'gzip, deflate, br, zstd' };

  const openChat = async (topicId: number): Promise<number> => {
    const opening = await app.inject({
      method: 'POST',
      url: '/api/chat',
      headers,
      payload: { topicId, prompt: '', isPrivateMode: false },
    });
    return opening.json<{ chatId: number }>().chatId;
  };
  // The menu lists 50 of 200 chats.
  for (let i = 0; i < CHATS; i++) await openChat(1 + (i % 20));
  const turnBody = (chatId: number) =>
    JSON.stringify({
      Prompt: 'ادامه بده',
      IsPrivateMode: false,
      ChatId: chatId,
      TopicId: 1,
      Answer: null,
    });
  const longChat = async (): Promise<number> => {
    const chatId = await openChat(1);
    for (let i = 0; i < LONG_CHAT_TURNS; i++) {
      await app.inject({ method: 'POST', url: '/api/chat', headers, payload: turnBody(chatId) });
    }
    return chatId;
  };

  interface Target {
    name: string;
    method: 'GET' | 'POST';
    path: string;
    headers: Headers;
    connections: number;
    /** Turns go to a chat made afresh for each run. */
    chat?: () => Promise<number>;
  }
  const menu = '/api/home/chat-menu?PageIndex=1&PageSize=50';
  const targets: Target[] = [];
  for (const connections of [10, 100]) {
    targets.push(
      { name: 'GET home', method: 'GET', path: '/api/home', headers, connections },
      { name: 'GET home, br', method: 'GET', path: '/api/home', headers: browser, connections },
      { name: 'GET chat-menu', method: 'GET', path: menu, headers, connections },
      { name: 'GET chat-menu, br', method: 'GET', path: menu, headers: browser, connections },
    );
  }
  targets.push({
    name: 'GET categories/search',
    method: 'GET',
    path: '/api/categories/search?PageIndex=1&PageSize=20',
    headers,
    connections: 10,
  });
  // The two chats take turns twice, so a drift of the machine's load shows in both alike.
  for (let round = 0; round < 2; round++) {
    targets.push(
      {
        name: 'POST chat, new chat',
        method: 'POST',
        path: '/api/chat',
        headers,
        connections: 10,
        chat: () => openChat(1),
      },
      {
        name: `POST chat, chat of ${LONG_CHAT_TURNS} turns`,
        method: 'POST',
        path: '/api/chat',
        headers,
        connections: 10,
        chat: longChat,
      },
    );
  }

  // Figures depend on the machine and on what else runs on it, so they travel with both.
  process.stdout.write(
    `Node ${process.version}, ${availableParallelism()} CPUs, load ${loadavg()[0]?.toFixed(1)}; ` +
      `${duration} s per endpoint after 1 s unmeasured\n`,
  );
  process.stdout.write(
    '| Endpoint | Connections | Requests/s | p50 (ms) | p99 (ms) | Non-2xx | Time-outs |\n' +
      '|---|---|---|---|---|---|---|\n',
  );
  for (const target of targets) {
    const run = async (seconds: number) => {
      const chatId = target.chat ? await target.chat() : undefined;
      const body = chatId === undefined ? undefined : turnBody(chatId);
      return autocannon({
        url: `${origin}${target.path}`,
        method: target.method,
        headers: target.headers,
        body,
        connections: target.connections,
        duration: seconds,
        timeout: 10,
        // The load comes from its own threads, so it does not share the service's event loop.
        workers: 2,
      });
    };
    // A first second unmeasured, so the figures are of warm code rather than of the compiler.
    await run(1);
    const result = await run(duration);
    process.stdout.write(
      `| ${target.name} | ${target.connections} | ${Math.round(result.requests.average)} | ` +
        `${result.latency.p50} | ${result.latency.p99} | ${result.non2xx} | ${result.timeouts} |\n`,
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
