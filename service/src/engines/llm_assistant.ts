import type { Assistant, AssistantReply, TurnContext } from '../assistant/assistant.js';
import { AssistantUnavailableError } from '../assistant/assistant.js';

export interface LlmOptions {
  baseUrl: string;
  model?: string;
  apiKey?: string;
  timeoutMs?: number;
}

const SYSTEM_PROMPT =
  'تو دستیار ولورا هستی. به زبان کاربر، کوتاه و روشن پاسخ بده. پاسخ‌های پزشکی و روانی تنها آگاهی‌بخش‌اند.';

/** Plain text turns go to an OpenAI-compatible chat-completions service; the rest to the script. */
export class LlmAssistant implements Assistant {
  constructor(
    private readonly options: LlmOptions,
    private readonly script: Assistant,
  ) {}

  async reply(turn: TurnContext): Promise<AssistantReply> {
    if (turn.prompt.trim() === '' || turn.answer) return this.script.reply(turn);
    const files =
      turn.files.length > 0
        ? `\n(فایل‌های پیوست: ${turn.files.map((f) => f.name).join('، ')})`
        : '';
    const messages = [
      {
        role: 'system',
        content: turn.topicTitle
          ? `${SYSTEM_PROMPT} موضوع گفتگو: ${turn.topicTitle}`
          : SYSTEM_PROMPT,
      },
      ...turn.history.map((record) => ({
        role: record.role === 0 ? 'user' : 'assistant',
        content: record.content,
      })),
      { role: 'user', content: turn.prompt + files },
    ];
    let content: unknown;
    try {
      const response = await fetch(`${this.options.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(this.options.apiKey ? { authorization: `Bearer ${this.options.apiKey}` } : {}),
        },
        body: JSON.stringify({ model: this.options.model ?? 'gpt-4o-mini', messages }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 60_000),
      });
      if (!response.ok) throw new Error(`upstream status ${response.status}`);
      const body = (await response.json()) as {
        choices?: Array<{ message?: { content?: unknown } }>;
      };
      content = body.choices?.[0]?.message?.content;
    } catch (error) {
      throw new AssistantUnavailableError(error);
    }
    if (typeof content !== 'string' || content.trim() === '') {
      throw new AssistantUnavailableError(new Error('upstream answer without text'));
    }
    return { content: content.trim(), type: 0, questions: [] };
  }
}
