/*
 * Answers chat turns through a remote chat-completions service, either whole or piece by piece,
 * and leaves turns without free text to a scripted assistant. Both ways build the same messages
 * and send them through `post`; they differ in how the answer is read, and both end in
 * `textAnswer`, which trims it and refuses an empty one. Failures of the remote service surface as
 * `AssistantUnavailableError`, while a stop by the caller keeps its own reason.
 */
import type { Assistant, AssistantReply, PieceSink, TurnContext } from '../assistant/assistant.js';
import { AssistantUnavailableError } from '../assistant/assistant.js';

export interface LlmOptions {
  baseUrl: string;
  model?: string;
  apiKey?: string;
  timeoutMs?: number;
  /** Characters of earlier turns sent with each turn at most; the newest turns go first. */
  contextChars?: number;
}

export const DEFAULT_CONTEXT_CHARS = 12_000;

const SYSTEM_PROMPT =
  'تو دستیار ولورا هستی. به زبان کاربر، کوتاه و روشن پاسخ بده. پاسخ‌های پزشکی و روانی تنها آگاهی‌بخش‌اند.';

interface Message {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The latest turns whose text fits the budget, oldest first; an older turn never skips a newer. */
export function latestWithin(history: TurnContext['history'], budget: number): Message[] {
  const kept: Message[] = [];
  let used = 0;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const record = history[i]!;
    // Lengths are counted in UTF-16 units, not model tokens. With turns of 50, 30 and 40 from
    // oldest to newest and a budget of 80, the sum goes 40, 70, 120, so the last two are kept.
    used += record.content.length;
    if (used > budget) break;
    kept.push({ role: record.role === 0 ? 'user' : 'assistant', content: record.content });
  }
  return kept.reverse();
}

/** The first piece of text in one server-sent event of a chat-completions stream. */
function deltaOf(data: string): string {
  // The end marker is not JSON and would make the parse below throw.
  if (data === '[DONE]') return '';
  const event = JSON.parse(data) as { choices?: Array<{ delta?: { content?: unknown } }> };
  // Events may carry no choice or no text, such as one that only names the role; these count as
  // empty text.
  const content = event.choices?.[0]?.delta?.content;
  return typeof content === 'string' ? content : '';
}

/** Reads `data:` lines of an event stream body and hands on each text delta. */
async function forwardDeltas(body: ReadableStream<Uint8Array>, onText: PieceSink): Promise<void> {
  const decoder = new TextDecoder();
  let buffered = '';
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Stream mode holds back the bytes of a character split between two chunks, which matters for
    // Persian text.
    buffered += decoder.decode(value, { stream: true });
    const lines = buffered.split(/\r?\n/);
    // The last element may be a line still being received, so it waits for the next chunk.
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data:')) continue;
      const text = deltaOf(line.slice(5).trim());
      if (text !== '') onText(text);
    }
  }
}

/** Plain text turns go to an OpenAI-compatible chat-completions service; the rest to the script. */
export class LlmAssistant implements Assistant {
  constructor(
    private readonly options: LlmOptions,
    private readonly script: Assistant,
  ) {}

  /**
   * The script takes turns with a blank prompt and turns that carry an answer, even when these
   * have a prompt as well.
   */
  private handledByScript(turn: TurnContext): boolean {
    return turn.prompt.trim() === '' || turn.answer !== undefined;
  }

  private messages(turn: TurnContext): Message[] {
    const files =
      turn.files.length > 0
        ? `\n(فایل‌های پیوست: ${turn.files.map((f) => f.name).join('، ')})`
        : '';
    const system = turn.topicTitle
      ? `${SYSTEM_PROMPT} موضوع گفتگو: ${turn.topicTitle}`
      : SYSTEM_PROMPT;
    const prompt = turn.prompt + files;
    // The system text and the prompt are sent in full and paid for first; history gets the rest.
    // With 12,000 allowed, 200 of system text and 300 of prompt leave 11,500. The floor of 0
    // covers a prompt longer than the whole allowance.
    const budget = Math.max(
      0,
      (this.options.contextChars ?? DEFAULT_CONTEXT_CHARS) - system.length - prompt.length,
    );
    return [
      { role: 'system', content: system },
      ...latestWithin(turn.history, budget),
      { role: 'user', content: prompt },
    ];
  }

  private post(turn: TurnContext, stream: boolean, signal?: AbortSignal): Promise<Response> {
    // The time limit covers reading the body too, so a long stream is also cut off when it runs
    // out.
    const timeout = AbortSignal.timeout(this.options.timeoutMs ?? 60_000);
    // Trailing slashes are dropped so that a base URL ending in one does not give a double slash
    // in the path.
    return fetch(`${this.options.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.options.apiKey ? { authorization: `Bearer ${this.options.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: this.options.model ?? 'gpt-4o-mini',
        messages: this.messages(turn),
        ...(stream ? { stream: true } : {}),
      }),
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
  }

  async reply(turn: TurnContext): Promise<AssistantReply> {
    if (this.handledByScript(turn)) return this.script.reply(turn);
    let content: unknown;
    try {
      const response = await this.post(turn, false);
      if (!response.ok) throw new Error(`upstream status ${response.status}`);
      const body = (await response.json()) as {
        choices?: Array<{ message?: { content?: unknown } }>;
      };
      content = body.choices?.[0]?.message?.content;
    } catch (error) {
      throw new AssistantUnavailableError(error);
    }
    // Checked outside the try, so the error for a missing text is not wrapped in a second one.
    return textAnswer(content);
  }

  async stream(turn: TurnContext, onPiece: PieceSink, signal: AbortSignal) {
    if (this.handledByScript(turn)) {
      // A script that cannot stream still answers, but then `onPiece` is never called and the text
      // comes only in the returned reply.
      return this.script.stream
        ? this.script.stream(turn, onPiece, signal)
        : this.script.reply(turn);
    }
    let written = '';
    try {
      const response = await this.post(turn, true, signal);
      if (!response.ok || !response.body) throw new Error(`upstream status ${response.status}`);
      // Leading blank space is held back, as the answer without streaming is trimmed.
      await forwardDeltas(response.body, (text) => {
        // Until something is written, blanks are cut: pieces "  " and then " Hi" send only "Hi".
        // Later pieces keep their leading blanks, which separate words.
        const piece = written === '' ? text.trimStart() : text;
        if (piece === '') return;
        written += piece;
        onPiece(piece);
      });
    } catch (error) {
      // A stop is the caller's own doing, not the engine's failure.
      if (signal.aborted) throw signal.reason;
      throw new AssistantUnavailableError(error);
    }
    // The returned text is trimmed at its end as well, so it can be shorter than the pieces
    // already sent.
    return textAnswer(written);
  }
}

function textAnswer(content: unknown): AssistantReply {
  if (typeof content !== 'string' || content.trim() === '') {
    throw new AssistantUnavailableError(new Error('upstream answer without text'));
  }
  return { content: content.trim(), type: 0, questions: [] };
}
