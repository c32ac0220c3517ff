// Time per read of a stored chat of 2,000 records (ChatHistoryResult.fromJson).
import { performance } from 'node:perf_hooks';
import { ChatHistoryResult } from '../src/features/chat_feature/data/models/chat_session_model';

const RECORDS = 2_000;

function storedChat(): Record<string, unknown> {
  // Records alternate: even ids are user turns (role 0), odd ids assistant turns (role 1).
  const chatRecords: Record<string, unknown>[] = [];
  for (let i = 0; i < RECORDS; i++) {
    if (i % 2 === 0) {
      // Ids ending in 2 name two options at once; record 22, for example, directly follows the
      // question in record 21, which offers Red and Blue.
      chatRecords.push({ id: i, role: 0, content: i % 10 === 2 ? 'red, blue' : `پرسش شماره ${i}` });
      continue;
    }
    // Only odd ids get here, so kind is 1, 3, 5 or 7: each eight records hold one HTML table, one
    // image link and two questions.
    const kind = i % 8;
    // An undefined type disappears in the JSON round trip below, so only image records keep that
    // key.
    const record: Record<string, unknown> = {
      id: i,
      role: 1,
      type: kind === 3 ? 2 : undefined,
      content:
        kind === 1
          ? `<p>پاسخ <b>${i}</b></p><table><tr><td>${i}</td></tr></table>`
          : kind === 3
            ? `https://cdn.velora.test/images/${i}.png`
            : `پاسخ دستیار برای پیام ${i} با متنی نسبتاً طولانی تا خواندن آن واقعی باشد.`,
    };
    // Kind 5 is single choice with Red already selected; kind 7 allows several choices and has
    // none selected.
    if (kind === 5 || kind === 7) {
      record['isQuestion'] = true;
      record['questions'] = [
        {
          id: i,
          chatRecordId: i,
          text: 'کدام رنگ؟',
          isMultipleChoices: true,
          canSelectMultipleChoices: kind === 7,
          options: [
            { id: 1, text: 'Red', selected: kind === 5 },
            { id: 2, text: 'Blue' },
            { id: 3, text: 'Yellow' },
          ],
        },
      ];
    }
    chatRecords.push(record);
  }
  return { id: 1, topicId: 7, modificationDate: '2024-03-20T10:00:00Z', chatRecords };
}

// The service's body arrives as text and is decoded before the read, as in the app.
const body = JSON.parse(JSON.stringify(storedChat())) as unknown;

/**
 * Untimed reads first, so that the engine has compiled the hot paths before the clock starts.
 */
const WARMUP = 50;
const RUNS = 300;
let entries = 0;
for (let i = 0; i < WARMUP; i++) entries = ChatHistoryResult.fromJson(body).messages.length;

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  ChatHistoryResult.fromJson(body);
  times.push(performance.now() - start);
}
// The comparator makes the sort numeric, and the percentile lookup below depends on this order.
times.sort((a, b) => a - b);
const mean = times.reduce((a, b) => a + b, 0) / times.length;
/**
 * With 300 runs, q = 0.5 takes index 150 and q = 0.95 index 285; the clamp keeps q = 1 inside the
 * array.
 */
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;

console.log(`stored chat: ${RECORDS} records -> ${entries} timeline entries`);
console.log(
  `ChatHistoryResult.fromJson: mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms per read (${RUNS} reads)`,
);
