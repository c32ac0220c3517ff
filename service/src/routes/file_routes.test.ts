/*
 * Tests attachment uploads and voice transcription through a signed-in service, looking at both
 * the HTTP answer and the upload folder on disk. A helper builds the multipart request for either
 * endpoint, and another lists the stored files. The tests share one folder, so those about storage
 * compare the count before and after a request instead of expecting an empty folder.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  PNG_BYTES,
  call,
  expectPersianMessage,
  multipart,
  signIn,
  withSignedInService,
  waveFile,
} from '../test_support/harness.js';

const signedIn = withSignedInService();

/**
 * The address comes last so that the transcription tests can reuse this helper; they pass an empty
 * options object to reach it.
 */
function upload(
  fileName: string,
  bytes: Buffer,
  options: { field?: string } = {},
  url = '/api/chat/upload',
) {
  const { payload, headers } = multipart(fileName, bytes, options);
  return signedIn.request({ method: 'POST', url, payload, headers });
}

/**
 * Reads the folder anew on each call, so a count taken before a request stays a valid baseline.
 */
const storedFiles = () => readdirSync(join(signedIn.service.dataDir, 'uploads'));

describe('attachments', () => {
  it('stores a picture under a generated name and answers its record with a thumbnail', async () => {
    // The upper-case extension shows that the file kind is recognised regardless of letter case,
    // while the name is answered as sent.
    const { status, body } = await upload('photo.PNG', PNG_BYTES);
    expect(status).toBe(200);
    expect(body).toEqual({
      id: expect.stringMatching(/^up_[0-9a-f]{32}$/),
      name: 'photo.PNG',
      mimeType: 'image/png',
      sizeBytes: PNG_BYTES.length,
      thumbnail: expect.stringMatching(/\/media\/uploads\/up_[0-9a-f]{32}$/),
    });
    // The id is "up_" plus the name on disk, so cutting three characters turns "up_ab…" into
    // "ab…", the file to look for.
    expect(storedFiles()).toContain(body.id.slice(3));
    // The thumbnail is a full address, but inject needs only its path.
    const thumbnail = await signedIn.service.app.inject({
      method: 'GET',
      url: new URL(body.thumbnail).pathname,
    });
    expect(thumbnail.headers['content-type']).toBe('image/png');
    expect(thumbnail.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it('answers a document without a thumbnail and names the received files in the next turn', async () => {
    const document = await upload('notes.txt', Buffer.from('یادداشت'));
    expect(document.body).toMatchObject({ mimeType: 'text/plain' });
    expect(document.body.thumbnail).toBeUndefined();
    const chat = await signedIn.request({
      method: 'POST',
      url: '/api/chat',
      payload: { topicId: 3, prompt: 'ببین', isPrivateMode: false, fileIds: [document.body.id] },
    });
    expect(chat.status).toBe(200);
    // The id from the upload links the file to the turn, and the reply must mention its original
    // name, not the generated one.
    expect(chat.body.content).toContain('notes.txt');
  });

  it("refuses another account's upload as an attachment", async () => {
    const mine = await upload('mine.txt', Buffer.from('x'));
    // A second account on the same service, so the upload exists but belongs to someone else.
    const other = await signIn(signedIn.service);
    const chat = await call(signedIn.service.app, other, {
      method: 'POST',
      url: '/api/chat',
      payload: { topicId: 3, prompt: 'ببین', isPrivateMode: false, fileIds: [mine.body.id] },
    });
    expect(chat.status).toBe(400);
    expectPersianMessage(chat.body);
  });

  it('keeps only the last segment of a path-like name and never writes outside the upload folder', async () => {
    const before = storedFiles().length;
    const { status, body } = await upload('../../etc/passwd.txt', Buffer.from('x'));
    expect(status).toBe(200);
    expect(body.name).toBe('passwd.txt');
    expect(storedFiles()).toHaveLength(before + 1);
    // Every file in the folder must have a bare generated name, so neither the client's name nor
    // part of its path may reach the disk.
    expect(storedFiles().every((name) => /^[0-9a-f]{32}$/.test(name))).toBe(true);
  });

  // The PDF signature at the start makes the content fit its extension, leaving size as the reason
  // for refusal: 5 bytes over 10 MiB.
  it('refuses a file over 10 MiB and stores nothing', async () => {
    const before = storedFiles().length;
    const { status, body } = await upload(
      'big.pdf',
      Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(10 * 1024 * 1024)]),
    );
    expect(status).toBe(413);
    expectPersianMessage(body);
    // Also catches a partly received file left behind in the folder, not only a completed one.
    expect(storedFiles()).toHaveLength(before);
  });

  // The first two cases fail on the name alone; the last two have an accepted extension, but their
  // opening bytes do not match it.
  it.each([
    ['a kind that is not accepted', 'tool.exe', Buffer.from('MZ')],
    ['a name without an extension', 'README', Buffer.from('x')],
    ['a picture whose content is not one', 'fake.png', Buffer.from('not a picture')],
    ['a document whose content is not one', 'fake.pdf', Buffer.from('hello')],
  ])('refuses %s with a Persian 415 and stores nothing', async (_case, name, bytes) => {
    const before = storedFiles().length;
    const { status, body } = await upload(name, bytes);
    expect(status).toBe(415);
    expectPersianMessage(body);
    expect(storedFiles()).toHaveLength(before);
  });

  it('refuses an upload without the part "file", an empty file and a JSON body', async () => {
    // The part is well formed but carries another field name, so the file counts as missing.
    expect((await upload('a.txt', Buffer.from('x'), { field: 'document' })).status).toBe(400);
    expect((await upload('a.txt', Buffer.alloc(0))).status).toBe(400);
    const json = await signedIn.request({
      method: 'POST',
      url: '/api/chat/upload',
      payload: { file: 'x' },
    });
    expect(json.status).toBe(400);
    expectPersianMessage(json.body);
  });

  // The first header gives no boundary to split on; the second body opens a part but never sends
  // the closing "--abc--".
  it.each([
    ['no boundary', 'multipart/form-data', 'xxxx'],
    [
      'a torn body',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nxx',
    ],
  ])('answers a multipart body with %s with a Persian 400', async (_case, contentType, payload) => {
    // Header and body are written by hand here, because the upload helper takes both from the
    // multipart builder.
    const { status, body } = await signedIn.request({
      method: 'POST',
      url: '/api/chat/upload',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(status).toBe(400);
    expectPersianMessage(body);
  });

  it('does not hand out the thumbnail of a document or of an unknown upload', async () => {
    const document = await upload('notes.txt', Buffer.from('x'));
    // In turn: a stored file that is not a picture, a well-formed id with no upload, and an
    // encoded slash, which stays within one path segment when the route is matched.
    for (const url of [
      `/media/uploads/${document.body.id}`,
      '/media/uploads/up_00000000000000000000000000000000',
      '/media/uploads/..%2Fvelora.sqlite',
    ]) {
      expect((await signedIn.service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('transcriptions', () => {
  it('answers a Persian sentence with the length of the recording when no speech engine is set', async () => {
    const { status, body } = await upload(
      'voice_record_1.wav',
      waveFile(2.5),
      {},
      '/api/chat/transcriptions',
    );
    expect(status).toBe(200);
    // The 2.5 seconds must appear in Persian digits with the Persian decimal separator.
    expect(body.transcription).toContain('۲٫۵ ثانیه');
  });

  it.each([
    ['a text file', Buffer.from('hello world, this is no audio')],
    [
      'a compressed wave',
      (() => {
        const file = waveFile(1);
        // Offset 20 of a standard wave header holds the format tag, where 1 means plain PCM. Only
        // this value changes, so the rest of the file stays valid and the tag alone causes the
        // refusal.
        file.writeUInt16LE(3, 20);
        return file;
      })(),
    ],
    ['a wave cut before its data', waveFile(1).subarray(0, 30)],
  ])('refuses %s with a Persian 415', async (_case, bytes) => {
    // All cases use the same .wav name, so the refusal must come from the bytes. The cut file ends
    // at byte 30, inside the usual 44-byte header.
    const { status, body } = await upload('voice.wav', bytes, {}, '/api/chat/transcriptions');
    expect(status).toBe(415);
    expectPersianMessage(body);
  });
});
