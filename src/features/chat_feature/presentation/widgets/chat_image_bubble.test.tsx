/*
 * Exercises the image bubble from loading to saving and full screen, with the network answered by
 * a mock server and the gallery replaced by a mock function. The tests fire image events by hand,
 * since jsdom does not fetch pictures here. Saved addresses live in a set at module level that
 * outlasts a rendered component, so the cleanup between tests empties it along with the request
 * handlers and the mock's results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { saveImageToGallery } from '../../../../platform/gallery_saver';
import { ChatImageBubble, _fileNameFromUri, _savedImageUrls } from './chat_image_bubble';
import { fa, renderView } from './chat_views_test_support';

// Vitest hoists this call above the imports, so the bubble receives the mock as well.
vi.mock('../../../../platform/gallery_saver', () => ({ saveImageToGallery: vi.fn() }));
const save = vi.mocked(saveImageToGallery);

const server = setupServer();
beforeAll(() => {
  // A request without a handler fails, so a test cannot reach the real network by accident.
  server.listen({ onUnhandledRequest: 'error' });
  // The zoom view measures itself; jsdom has no layout to observe.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  server.resetHandlers();
  save.mockReset();
  _savedImageUrls.clear();
});
afterAll(() => server.close());

describe('_fileNameFromUri', () => {
  // The query is dropped, percent escapes are decoded, and an address with no path segment falls
  // back to a name built from the time, passed in here to keep it predictable.
  it.each([
    ['https://cdn.example.org/media/photo.jpg?size=large', 'photo.jpg'],
    ['https://cdn.example.org/a/b/%D8%B9%DA%A9%D8%B3.png', 'عکس.png'],
    ['https://cdn.example.org/', 'chat_image_1700000000000.jpg'],
    ['https://cdn.example.org', 'chat_image_1700000000000.jpg'],
  ])('%s → %s', (url, name) => {
    expect(_fileNameFromUri(url, 1_700_000_000_000)).toBe(name);
  });
});

describe('ChatImageBubble', () => {
  const url = 'https://cdn.example.org/media/cat.png';
  const downloadButton = () => screen.queryByRole('button', { name: fa('chat_image_download') });

  it('shows a loading square, then the broken-image square, which still opens full screen', async () => {
    const { container } = renderView(<ChatImageBubble imageUrl={url} sender="bot" />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The error swaps the picture for the square, so the img element is gone from the bubble
    // afterwards.
    fireEvent.error(container.querySelector('img')!);
    const broken = screen.getByTestId('chat-image-error');
    await act(async () => fireEvent.click(broken));
    // The full-screen view tries the picture again.
    expect(await screen.findByTestId('chat-image-fullscreen')).toBeTruthy();
    expect(screen.getByTestId('chat-image-fullscreen').querySelector('img')).not.toBeNull();
  });

  it('downloads the picture, saves it under its name, then drops the button', async () => {
    server.use(http.get(url, () => HttpResponse.arrayBuffer(new Uint8Array(64).buffer)));
    save.mockResolvedValue(true);
    const snack = vi.fn();
    // The spaces around the address check trimming: the request, the file name and the entry in
    // the saved set use the trimmed form.
    renderView(<ChatImageBubble imageUrl={`  ${url} `} sender="bot" />, snack);
    await act(async () => fireEvent.click(downloadButton()!));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(fa('chat_image_saved_to_gallery')));
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'cat.png');
    expect(downloadButton()).toBeNull();
    expect(_savedImageUrls.has(url)).toBe(true);
  });

  it.each([
    [
      'the download fails',
      () => server.use(http.get(url, () => new HttpResponse(null, { status: 500 }))),
      true,
    ],
    [
      'the save is refused',
      () => server.use(http.get(url, () => HttpResponse.arrayBuffer(new ArrayBuffer(8)))),
      false,
    ],
  ])('says so and offers the button again when %s', async (_name, arrange, _unused) => {
    // With status 500 the download throws before the gallery is asked; with eight bytes received,
    // the gallery answers false. Both end in the same message.
    arrange();
    save.mockResolvedValue(false);
    const snack = vi.fn();
    renderView(<ChatImageBubble imageUrl={url} sender="bot" />, snack);
    await act(async () => fireEvent.click(downloadButton()!));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(fa('chat_image_save_failed')));
    // The button is enabled again in the finally block, after the message, hence the second wait.
    await waitFor(() => expect((downloadButton() as HTMLButtonElement).disabled).toBe(false));
    expect(_savedImageUrls.size).toBe(0);
  });

  it('keeps an image saved earlier in this run marked as saved', () => {
    // This must come before rendering, because the bubble reads the set when its state is first
    // created.
    _savedImageUrls.add(url);
    renderView(<ChatImageBubble imageUrl={url} sender="user" />);
    expect(downloadButton()).toBeNull();
  });

  it('opens the full-screen view on a tap and closes it with its button', () => {
    renderView(<ChatImageBubble imageUrl={url} sender="bot" />);
    // The checks follow each click without waiting, which relies on moveHero changing the view
    // directly when startViewTransition is absent.
    fireEvent.click(screen.getByRole('button', { name: fa('chat_image_open_full_screen') }));
    expect(screen.getByTestId('chat-image-fullscreen')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: fa('chat_close') }));
    expect(screen.queryByTestId('chat-image-fullscreen')).toBeNull();
  });
});
