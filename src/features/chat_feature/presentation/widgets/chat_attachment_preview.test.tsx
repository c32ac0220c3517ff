/*
 * Checks how an attachment's name leads to its preview: the extension cut from the name, the icon
 * and badge chosen for it, and the split between pictures and other files. The tables cover the
 * edges too, such as a name without a dot, a trailing dot and an empty extension.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  FileTypePreview,
  ImageTypePreview,
  _extractAttachmentExtension,
  fileIconKindFor,
  isImageExtension,
} from './chat_attachment_preview';

describe('_extractAttachmentExtension', () => {
  it.each([
    ['report.pdf', 'pdf'],
    ['SCAN.JPEG', 'jpeg'],
    ['archive.tar.gz', 'gz'],
    ['name.', ''],
    ['README', ''],
    ['.env', 'env'],
    ['', ''],
  ])('%s → "%s"', (name, extension) => {
    expect(_extractAttachmentExtension(name)).toBe(extension);
  });
});

describe('file-type previews', () => {
  it.each([
    ['pdf', 'pdf'],
    ['docx', 'document'],
    ['csv', 'table'],
    ['pptx', 'slides'],
    ['7z', 'archive'],
    ['mkv', 'video'],
    ['aac', 'audio'],
    ['txt', 'generic'],
    ['', 'generic'],
  ])('a .%s file gets the %s icon', (extension, kind) => {
    // Each row is checked twice, on the lookup and on the rendered icon's attribute, so a preview
    // that stopped using the lookup would fail here as well.
    expect(fileIconKindFor(extension)).toBe(kind);
    const { container } = render(<FileTypePreview extension={extension} color="red" />);
    expect(container.querySelector('[data-file-icon]')!.getAttribute('data-file-icon')).toBe(kind);
    expect(container.textContent).toBe(extension === '' ? 'FILE' : extension.toUpperCase());
  });

  it('treats the picture formats as images, with IMG for a missing extension', () => {
    expect(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'].every(isImageExtension)).toBe(
      true,
    );
    expect(isImageExtension('svg')).toBe(false);
    expect(render(<ImageTypePreview extension="" />).container.textContent).toBe('IMG');
    expect(render(<ImageTypePreview extension="heic" />).container.textContent).toContain('HEIC');
  });
});
