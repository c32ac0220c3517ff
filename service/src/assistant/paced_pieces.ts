import { setTimeout as sleep } from 'node:timers/promises';
import type { AssistantReply, PieceSink } from './assistant.js';

/** Splits text into pieces of a few words, whitespace kept, so the pieces join back exactly. */
export function piecesOf(text: string, wordsPerPiece = 2): string[] {
  const words = text.match(/\S+\s*|\s+/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += wordsPerPiece) {
    pieces.push(words.slice(i, i + wordsPerPiece).join(''));
  }
  return pieces;
}

/**
 * Hands a finished text answer out in small pieces, `paceMs` apart, so a demo shows it arrive.
 * Other kinds of answers (HTML, a picture) have no pieces: they arrive whole in the final record.
 */
export async function streamFinished(
  reply: AssistantReply,
  onPiece: PieceSink,
  signal: AbortSignal,
  paceMs: number,
): Promise<AssistantReply> {
  if (reply.type !== 0) return reply;
  for (const piece of piecesOf(reply.content)) {
    signal.throwIfAborted();
    if (paceMs > 0) await sleep(paceMs, undefined, { signal });
    onPiece(piece);
  }
  signal.throwIfAborted();
  return reply;
}
