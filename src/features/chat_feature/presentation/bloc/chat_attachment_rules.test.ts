/*
 * Runs batches of files through composerRefusal and compares the exact text, where an empty string
 * means that the whole batch is taken.
 */
import { describe, expect, it } from 'vitest';
import { composerRefusal, MAX_ATTACHMENT_BYTES } from './chat_attachment_rules';

describe('composerRefusal', () => {
  // Upper-cased in the insertion order of COMPOSER_EXTENSIONS, because the message joins that set
  // as it iterates; reordering the set breaks two of the cases.
  const formats = 'JPG, JPEG, PNG, WEBP, HEIC, GIF, PDF, DOC, DOCX, TXT, XLSX, XLS, PPTX';
  it.each([
    [
      'files it takes',
      [
        { name: 'a.PDF', size: 10 },
        { name: 'b.jpg', size: 10 },
      ],
      '',
    ],
    [
      'a kind it does not take, beside one it does',
      [
        { name: 'setup.exe', size: 10 },
        { name: 'b.png', size: 10 },
      ],
      `chat_upload_unsupported_formats:${formats}`,
    ],
    [
      'a name without an extension',
      [{ name: 'README', size: 10 }],
      `chat_upload_unsupported_formats:${formats}`,
    ],
    [
      'a file over the limit',
      [{ name: 'big.pdf', size: MAX_ATTACHMENT_BYTES + 1 }],
      'chat_upload_file_too_large:10',
    ],
  ])('%s', (_, files, expected) => {
    expect(composerRefusal(files)).toBe(expected);
  });
});
