/*
 * Mounts the stack view over a router on an in-memory history and checks the DOM it produces as
 * routes are pushed and popped. Pages are found by their data-route attribute, and a click counter
 * in the page shows whether its component stayed mounted. Pushes go through an asynchronous queue,
 * so the tests wait for a heading or a short timer before asserting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { MemoryHistory } from './history_port';
import { useNavigator, useRouteEntry } from './navigator_context';
import { appRouteTableDrawing } from '../../test/route_table';
import { ChatRoute, settingRoute } from './routes';
import { StackNavigatorView } from './stack_navigator_view';

/**
 * The count lives only in component state, so a page that was unmounted and drawn again would be
 * back at "count 0".
 */
function CountingPage() {
  const { route } = useRouteEntry();
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{route.routeName}</h1>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
      <button onClick={() => navigator.pop()}>back</button>
    </div>
  );
}

const table = appRouteTableDrawing(() => <CountingPage />);

const chat = new ChatRoute({ source: 'conversation', title: 't', topicId: 1 });

async function mounted() {
  const router = new AppRouter(table, null, new MemoryHistory('/'));
  render(<StackNavigatorView navigator={router} />);
  await screen.findByRole('heading', { name: 'HomeRoute' });
  return router;
}

/**
 * Finds a section even while it is inert or aria-hidden, which role queries skip. The result is
 * null at run time if the route is not drawn.
 */
const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe('StackNavigatorView', () => {
  it('keeps the covered screen mounted, inert and with its state, and returns to it on pop', async () => {
    const router = await mounted();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // The promise of a push settles only when the route is popped, so awaiting it here would hang.
    act(() => void router.push(chat));
    await screen.findByRole('heading', { name: 'ChatRoute' });

    expect(pageOf('HomeRoute').hasAttribute('inert')).toBe(true);
    expect(pageOf('HomeRoute').getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('ChatRoute').hasAttribute('inert')).toBe(false);
    // Hidden from the accessibility tree, but still there with its state.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    // Text queries ignore aria-hidden, so this still reaches the covered page.
    expect(within(pageOf('HomeRoute')).getByText('count 1')).toBeTruthy();

    fireEvent.click(within(pageOf('ChatRoute')).getByRole('button', { name: 'back' }));
    expect(await screen.findByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(pageOf('HomeRoute').hasAttribute('inert')).toBe(false);
    expect(document.querySelector('[data-route="ChatRoute"]')).toBeNull();
  });

  it('draws a page that starts covered only a while after the page has loaded', async () => {
    const router = new AppRouter(table, null, new MemoryHistory('/'));
    // Starting and pushing before the render gives the view two entries on its first draw, so
    // HomeRoute is never shown on top.
    await router.start();
    void router.push(chat);
    await new Promise((r) => setTimeout(r, 10));
    expect(router.current?.routeName).toBe('ChatRoute');
    render(<StackNavigatorView navigator={router} />);
    await screen.findByRole('heading', { name: 'ChatRoute' });
    // Its section is there (the stack's order holds), its page not yet.
    expect(pageOf('HomeRoute')).toBeTruthy();
    // With hidden: true a covered heading would be found too, so null means the page is not drawn
    // at all.
    expect(within(pageOf('HomeRoute')).queryByRole('heading', { hidden: true })).toBeNull();
    await vi.waitFor(() => expect(within(pageOf('HomeRoute')).getByText('count 0')).toBeTruthy(), {
      timeout: 4_000,
    });
  });

  it('draws every entry of the stack in order, the top one last', async () => {
    const router = await mounted();
    // Both pushes are queued in one go and run in call order; the timer lets the queue drain
    // inside act.
    await act(async () => {
      void router.push(chat);
      void router.push(settingRoute);
      await new Promise((r) => setTimeout(r, 10));
    });
    const drawn = [...document.querySelectorAll('[data-route]')].map((e) =>
      e.getAttribute('data-route'),
    );
    expect(drawn).toEqual(['HomeRoute', 'ChatRoute', 'SettingRoute']);
    expect(document.querySelectorAll('[data-top]')).toHaveLength(1);
    expect(router.navigatorKey.current).not.toBeNull();
  });

  // Each row holds the title text, what matchMedia reports, and whether a popped page is expected
  // to linger.
  describe.each([
    ['allows motion', false, true],
    ['asks for reduced motion', true, false],
  ])('when the user %s', (_name, reduced, slides) => {
    afterEach(() => vi.unstubAllGlobals());

    it(
      slides ? 'slides a popped page out before removing it' : 'removes a popped page at once',
      async () => {
        // Gives the same answer to every media query, and is set before the view mounts.
        vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced, media: query }));
        const router = await mounted();
        act(() => void router.push(chat));
        await screen.findByRole('heading', { name: 'ChatRoute' });
        await act(() => new Promise((r) => setTimeout(r, 300)));

        act(() => void router.pop());
        // Read straight after the pop with no wait: the page is still there when it slides,
        // already gone when it does not.
        const leaving = document.querySelector<HTMLElement>('[data-route="ChatRoute"]');
        expect(leaving !== null).toBe(slides);
        if (leaving) expect(leaving.hasAttribute('inert')).toBe(true);
        expect(pageOf('HomeRoute').hasAttribute('inert')).toBe(false);
        await act(() => new Promise((r) => setTimeout(r, 300)));
        expect(document.querySelector('[data-route="ChatRoute"]')).toBeNull();
      },
    );
  });
});
