/*
 * Checks which text announcementOf gives for a pair of states, the one before and the one after,
 * and when it gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
} from '../../data/models/chat_message_model';
import { ChatState } from '../bloc/chat_state';
import { ANNOUNCED_LENGTH, announcementOf } from './chat_announcer';

const greeting = ChatMessageModel.botText('سلام');
const question = ChatMessageModel.userText('سؤال');
const sending = new ChatState({ isSending: true, timelineMessages: [greeting, question] });
const finished = (...added: ChatMessageModel[]) =>
  new ChatState({ isSending: false, timelineMessages: [greeting, question, ...added] });
/**
 * The id is built from the content's length and the type, so two messages of the same type and
 * length would share one.
 */
const bot = (type: ChatMessageType, content: string) =>
  new ChatMessageModel({ id: `b${content.length}${type}`, type, sender: ChatSender.bot, content });
/**
 * The marks around the key show in an expected value that the text went through translate.
 */
const translate = (key: string) => `«${key}»`;

describe('announcementOf', () => {
  // In the failed turn the timeline holds just the greeting, so the expected text can come only
  // from errorMessage.
  it.each([
    [
      'a text answer',
      finished(bot(ChatMessageType.text, 'پاسخ  کوتاه\nدو خط')),
      'پاسخ کوتاه دو خط',
    ],
    [
      'an HTML answer as plain text',
      finished(bot(ChatMessageType.html, '<p>یک &amp; <b>دو</b></p>')),
      'یک & دو',
    ],
    ['an image alone says nothing', finished(bot(ChatMessageType.image, 'https://x/y.png')), null],
    [
      "a failed turn's error",
      new ChatState({
        isSending: false,
        errorMessage: 'error_generic',
        timelineMessages: [greeting],
      }),
      '«error_generic»',
    ],
  ])('reads %s once the turn ends', (_label, next, said) => {
    expect(announcementOf(sending, next, translate)).toBe(said);
  });

  it('says nothing while the turn is on its way, nor for a state that was not sending', () => {
    const streaming = new ChatState({
      isSending: true,
      timelineMessages: [greeting, question, bot(ChatMessageType.text, 'پاس')],
    });
    // Both states are sending, so the partial answer stays unread.
    expect(announcementOf(sending, streaming, translate)).toBeNull();
    // Neither state is sending, so even a newly added answer gives null.
    expect(
      announcementOf(finished(), finished(bot(ChatMessageType.text, 'x')), translate),
    ).toBeNull();
  });

  it('cuts a long answer to a sensible length', () => {
    // Five characters repeated 200 times make 1000, and the ellipsis must fit within the limit
    // too.
    const said = announcementOf(
      sending,
      finished(bot(ChatMessageType.text, 'کلمه '.repeat(200))),
      translate,
    )!;
    expect(said.length).toBeLessThanOrEqual(ANNOUNCED_LENGTH);
    expect(said.endsWith('…')).toBe(true);
  });
});
