/*
 * Checks how a message's content and type are reduced to one short menu line, covering HTML, plain
 * text, a picture and a chat with no record.
 */
import { describe, expect, it } from 'vitest';
import { previewOf } from './chat.js';

describe('the menu preview of a last message', () => {
  it.each([
    [
      'an HTML answer reads as its text, entities decoded',
      '<h3>خواب</h3><p>پرسش «&lt;b&gt;» &amp; پاسخ</p>',
      1,
      'خواب پرسش «<b>» & پاسخ',
    ],
    ['plain text keeps its angle brackets', 'اگر a < b و b > c باشد', 0, 'اگر a < b و b > c باشد'],
    ['text that the app renders as HTML is reduced too', '  <p>سلام</p>', 0, 'سلام'],
    ['a picture is named', 'http://127.0.0.1/media/answers/1.png', 2, 'تصویر'],
    ['no record gives nothing', null, null, ''],
  ])('%s', (_case, content, type, preview) => {
    expect(previewOf(content, type)).toBe(preview);
  });

  // 100 letters go in; 80 of them plus the ellipsis come out, 81 characters in all.
  it('cuts a long line at 80 characters', () => {
    expect(previewOf('ب'.repeat(100), 0)).toBe(`${'ب'.repeat(80)}…`);
  });
});
