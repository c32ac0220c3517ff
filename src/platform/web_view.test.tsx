/*
 * Covers the two reasons a page stays out of the frame: headers that forbid framing, and an
 * address that is not http or https. The header rows call `refusesFraming` directly, with `APP` as
 * the embedding origin, so they need neither a request nor a DOM. The address rows render the
 * component and watch its output, its delegate and `fetch` together.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { refusesFraming, WebView } from './web_view';

const APP = 'https://app.velora.test';

describe('refusesFraming', () => {
  it.each([
    ['no framing headers', {}, 'https://site.test', false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, APP, true],
    ['SAMEORIGIN from our own origin', { 'x-frame-options': 'sameorigin' }, APP, false],
    [
      'SAMEORIGIN from another origin',
      { 'x-frame-options': 'SAMEORIGIN' },
      'https://site.test',
      true,
    ],
    [
      "frame-ancestors 'none'",
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      APP,
      true,
    ],
    [
      "frame-ancestors 'self' on our origin",
      { 'content-security-policy': "frame-ancestors 'self'" },
      APP,
      false,
    ],
    [
      "frame-ancestors 'self' elsewhere",
      { 'content-security-policy': "frame-ancestors 'self'" },
      'https://site.test',
      true,
    ],
    [
      'frame-ancestors naming the app',
      { 'content-security-policy': `frame-ancestors ${APP}/` },
      'https://site.test',
      false,
    ],
    [
      'frame-ancestors *',
      { 'content-security-policy': 'frame-ancestors *' },
      'https://site.test',
      false,
    ],
  ])('with %s: %s', (_case, headers, pageOrigin, refused) => {
    // `Headers` looks names up without regard to case, so the rows vary only the values, such as
    // `DENY` against `sameorigin`.
    expect(refusesFraming(new Headers(headers), pageOrigin, APP)).toBe(refused);
  });
});

describe('WebView', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'never loads %s and reports a main-frame error',
    (url) => {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const onWebResourceError = vi.fn();
      const { container } = render(
        <WebView url={url} title="page" delegate={{ onWebResourceError }} />,
      );
      // `render` flushes effects before it returns, so the address check has already run and
      // nothing needs awaiting here.
      expect(container.querySelector('iframe')).toBeNull();
      expect(onWebResourceError).toHaveBeenCalledWith({ isForMainFrame: true, description: '' });
      // The effect returns before `probePage`, which would otherwise request the address ahead of
      // any frame.
      expect(fetchSpy).not.toHaveBeenCalled();
      fetchSpy.mockRestore();
    },
  );
});
