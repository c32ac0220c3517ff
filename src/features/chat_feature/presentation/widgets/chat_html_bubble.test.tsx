/*
 * Checks the HTML bubble from its text conversion up to the rendered component. The table-driven
 * cases cover plain text for copying and the choice of which addresses may open; the rendered
 * cases cover the table dialog, link clicks and sanitising. `window.open` is replaced by a spy
 * wherever an address might be opened, so the tests can assert on the exact call.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatHtmlBubble, _openExternalUrl, plainTextFromHtml } from './chat_html_bubble';
import { fa, renderView } from './chat_views_test_support';

// Two rows need working out: six breaks make six newlines, that is five empty lines, of which one
// is kept; and `&amp;lt;` first becomes `&lt;` and then `<`.
describe('plainTextFromHtml', () => {
  it.each([
    ['two paragraphs become two lines', '<p>یک</p><p>دو</p>', 'یک\nدو'],
    ['line breaks in any form and case', 'a<br>b<BR/>c< br / >d', 'a\nb\nc\nd'],
    ['five empty lines collapse into one', 'a<br><br><br><br><br><br>b', 'a\n\nb'],
    [
      'list items and headings end their lines',
      '<h2>T</h2><ul><li>x</li><li>y</li></ul>',
      'T\nx\ny',
    ],
    [
      'tags go, entities are decoded',
      '<b>A&nbsp;&amp;&nbsp;B</b> &quot;q&quot; &#39;s&#39; &gt;',
      'A & B "q" \'s\' >',
    ],
    ['an escaped escape decodes twice, ampersand first', '&amp;lt;', '<'],
    ['surrounding white space is trimmed', '  <p> x </p>\n', 'x'],
  ])('%s', (_name, html, text) => {
    expect(plainTextFromHtml(html)).toBe(text);
  });
});

describe('_openExternalUrl', () => {
  // Takes the spy off `window.open` again, so calls recorded in one row do not count in the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['not a url', false],
    ['https://example.org/a', true],
  ])('%s opens: %s', (url, opens) => {
    // Null is also what browsers return from `window.open` when `noopener` is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    _openExternalUrl(url);
    // Compares the whole call list, so an unexpected call fails as surely as a missing or repeated
    // one.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('ChatHtmlBubble', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['<p>بدون جدول</p>', false],
    ['<p>a &lt;table&gt; in words</p>', false],
    ['<TABLE><tr><td>خانه</td></tr></TABLE>', true],
    ['<table class="x"><tr><td>خانه</td></tr></table>', true],
  ])('%s has an expand button: %s', (html, expected) => {
    renderView(<ChatHtmlBubble html={html} sender="bot" />);
    // Escaped `&lt;table&gt;` is wording and not markup, so it must not bring up the button, while
    // an upper-case tag must.
    expect(screen.queryByRole('button', { name: fa('chat_table_view') }) !== null).toBe(expected);
  });

  it('opens the table in a dialog with a title and a close button', () => {
    renderView(
      <ChatHtmlBubble
        html="<p>قیمت‌ها</p><TABLE><tr><th>Name</th><td>نام</td></tr></TABLE>"
        sender="bot"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: fa('chat_table_view') }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(fa('chat_table_view'))).toBeTruthy();
    // Searched within the dialog because the same cell is also in the bubble behind it, and a
    // search of the whole screen would find two.
    expect(within(dialog).getByText('نام')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: fa('chat_close') }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens web links outside and leaves a script link inert', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderView(
      <ChatHtmlBubble
        html={'<p><a href="https://example.org/x">وب</a> <a href="javascript:alert(1)">بد</a></p>'}
        sender="bot"
      />,
    );
    fireEvent.click(screen.getByText('بد'));
    // Asserted before the web link is clicked, since the spy keeps collecting calls through the
    // test.
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('بد').hasAttribute('href')).toBe(false);
    fireEvent.click(screen.getByText('وب'));
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer');
  });

  it('shows the sanitised answer with its text in logical order per paragraph', () => {
    const { container } = renderView(
      <ChatHtmlBubble
        html={'<p>نسخه <b>Velora 2</b> آماده است</p><img src=x onerror="alert(1)">'}
        sender="bot"
      />,
    );
    const paragraph = screen.getByText(/نسخه/);
    // The paragraph had no `dir` in the source, so this one was added on the way to the page.
    expect(paragraph.getAttribute('dir')).toBe('auto');
    expect(container.querySelector('img')).toBeNull();
  });
});
