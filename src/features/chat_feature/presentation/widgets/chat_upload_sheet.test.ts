/*
 * Checks the helpers behind the upload sheet without rendering it: extensions, icons, labels, and
 * which picker method a source leads to. The picker is a fake passed as the third argument of
 * `_pickUploadFiles`, so no platform dialog is opened and its calls can be inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilePicker, PickedFile } from '../../../../platform/file_pickers';
import { ChatUploadSourceModel } from '../../data/models/chat_message_model';
import {
  _assetForSource,
  _extractAttachmentExtension,
  _localizedSourceLabel,
  _pickUploadFiles,
} from './chat_upload_sheet';

/**
 * The path follows the name unless one is given; passing '' makes a file without a path.
 */
const picked = (name: string, path = `tmp/${name}`): PickedFile => ({
  name,
  path,
  size: 7,
  content: new Blob(['content']),
});

/**
 * By default the document picker returns one usable file and one with an empty path, to exercise
 * the filter. An override replaces a single method and leaves the other working.
 */
function picker(overrides: Partial<FilePicker> = {}) {
  return {
    pickImage: vi.fn(async () => picked('IMG_1.HEIC')),
    pickFiles: vi.fn(async () => [picked('report.final.PDF'), picked('ghost', '')]),
    ...overrides,
  } satisfies FilePicker;
}

describe('_extractAttachmentExtension', () => {
  // Only the last dot counts, and a dot at the very start counts too, so ".env" has the extension
  // "env".
  it.each([
    ['report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['noextension', ''],
    ['trailing.', ''],
    ['.env', 'env'],
  ])('%s → %j', (name, extension) => {
    expect(_extractAttachmentExtension(name)).toBe(extension);
  });
});

describe('the sources', () => {
  it('draws and names each source', () => {
    // Also fixes the order of the default sources, which is the order of the tiles in the sheet.
    expect(ChatUploadSourceModel.defaults.map((s) => _assetForSource(s.iconKind))).toEqual([
      'assets/images/file_ic.svg',
      'assets/images/photo_ic.svg',
      'assets/images/camera_ic.svg',
    ]);
    expect(ChatUploadSourceModel.defaults.map(_localizedSourceLabel)).toEqual([
      'chat_upload_source_files',
      'chat_upload_source_photos',
      'chat_upload_source_camera',
    ]);
  });

  it('takes the camera, the gallery or the document picker by source', async () => {
    const fake = picker();
    const [photo] = await _pickUploadFiles(ChatUploadSourceModel.camera, false, fake);
    expect(fake.pickImage).toHaveBeenLastCalledWith('camera');
    expect(photo).toMatchObject({ name: 'IMG_1.HEIC', extension: 'heic', size: 7 });
    await _pickUploadFiles(ChatUploadSourceModel.photos, false, fake);
    expect(fake.pickImage).toHaveBeenLastCalledWith('gallery');
    // Documents without a path are left out.
    const files = await _pickUploadFiles(ChatUploadSourceModel.files, false, fake);
    // "ghost" is gone because its path is empty, and "report.final.PDF" is cut at its last dot and
    // lowered.
    expect(files.map((f) => [f.name, f.extension])).toEqual([['report.final.PDF', 'pdf']]);
  });

  it('gives nothing for a cancelled picker and lets a failure through', async () => {
    const cancelled = picker({ pickImage: vi.fn(async () => undefined) });
    expect(await _pickUploadFiles(ChatUploadSourceModel.camera, false, cancelled)).toEqual([]);
    const failing = picker({ pickFiles: vi.fn(async () => Promise.reject(new Error('denied'))) });
    // The rejection passes through `_pickUploadFiles` unchanged, so its caller has to handle it.
    await expect(_pickUploadFiles(ChatUploadSourceModel.files, true, failing)).rejects.toThrow();
  });
});
