/*
 * Drives the analytics client through its batching, retry and opt-out rules without a network or
 * real retry delays. Scheduled flushes land in an array instead of a timer, so a test decides when
 * one runs and can read the delay it asked for. Running one starts a flush that nobody awaits, so
 * the tests let a macrotask pass or poll with `vi.waitFor` before they check the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAnalyticsClient, type WebAnalyticsOptions } from './analytics';

/** A client whose timer queue and transport the test drives by hand. */
function makeClient(overrides: Partial<WebAnalyticsOptions> = {}) {
  const timers: { run: () => void; delayMs: number }[] = [];
  const bodies: unknown[] = [];
  const transport = vi.fn(async (_url: string, body: string) => {
    bodies.push(JSON.parse(body));
    return true;
  });
  const client = new WebAnalyticsClient({
    url: 'http://collector.test/analytics/events',
    transport,
    schedule: (run, delayMs) => timers.push({ run, delayMs }),
    now: () => 1_700_000_000_000,
    onPageHide: () => undefined,
    ...overrides,
  });
  async function runTimers() {
    while (timers.length > 0) {
      // The callback returns before its flush has settled. The zero timeout below lets the pending
      // promise steps finish, so a retry scheduled by that flush is in `timers` when the loop
      // checks the length again.
      timers.shift()!.run();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  return { client, transport, timers, bodies, runTimers };
}

describe('WebAnalyticsClient', () => {
  it('completes reporting before anything is sent, then posts what gathered within a second as one JSON batch', async () => {
    const { client, transport, bodies, runTimers } = makeClient();
    await client.initialize();
    await client.logAppOpen();
    await client.logScreenView('LoginRoute');
    expect(transport).not.toHaveBeenCalled();

    await runTimers();
    expect(bodies).toEqual([
      {
        events: [
          { name: 'app_open', params: {}, timestamp: 1_700_000_000_000 },
          {
            name: 'screen_view',
            params: { screen_name: 'LoginRoute', screen_class: 'LoginRoute' },
            timestamp: 1_700_000_000_000,
          },
        ],
      },
    ]);
    expect(client.pending).toHaveLength(0);
  });

  it('does nothing at all when no collector is configured', async () => {
    const { client, transport, timers } = makeClient({ url: '' });
    await client.initialize();
    await client.logAppOpen();
    expect(timers).toHaveLength(0);
    expect(client.pending).toHaveLength(0);
    expect(transport).not.toHaveBeenCalled();
  });

  it('drops events while collection is disabled', async () => {
    const { client, runTimers, transport } = makeClient();
    await client.logAppOpen();
    // Disabling empties the queue but leaves the timer that `logAppOpen` scheduled; when it runs,
    // the flush finds the client inactive and returns.
    await client.setAnalyticsCollectionEnabled(false);
    await client.logScreenView('HomeRoute');
    await runTimers();
    expect(transport).not.toHaveBeenCalled();
  });

  it.each([
    ['the collector refuses', async () => false],
    [
      'the network fails',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'keeps the events and retries after 2, 4 and 8 s when %s, then drops them',
    async (_l, fail) => {
      const transport = vi.fn(fail);
      const { client, timers } = makeClient({ transport });
      await client.logAppOpen();

      const delays: number[] = [];
      while (timers.length > 0) {
        const next = timers.shift()!;
        delays.push(next.delayMs);
        next.run();
        // The attempt must first reach the transport, then its failure must be handled; checking
        // `timers` sooner would end the loop before the retry is queued.
        await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(delays.length));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // The first value is the batch delay, the rest are retries. The fourth failure finds no
      // delay at index 3, so the event is dropped and nothing more is scheduled.
      expect(delays).toEqual([1_000, 2_000, 4_000, 8_000]);
      expect(transport).toHaveBeenCalledTimes(4);
      expect(client.pending).toHaveLength(0);
    },
  );

  it('sends the held events together with new ones once the collector is back', async () => {
    let up = false;
    const sent: string[][] = [];
    const transport = vi.fn(async (_url: string, body: string) => {
      if (!up) return false;
      sent.push((JSON.parse(body) as { events: { name: string }[] }).events.map((e) => e.name));
      return true;
    });
    const { client, timers } = makeClient({ transport });
    await client.logAppOpen();
    timers.shift()!.run();
    await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(1));

    up = true;
    await client.logScreenView('HomeRoute');
    // At most one flush is scheduled at a time, so the held event and the new one leave on this
    // single timer.
    timers.shift()!.run();
    await vi.waitFor(() => expect(client.pending).toHaveLength(0));
    expect(sent).toEqual([['app_open', 'screen_view']]);
  });

  it('flushes what is queued when the page is hidden', async () => {
    let hide: () => void = () => undefined;
    // Captures the flush that `initialize` registers. The timer queue is never run here, so the
    // one send can come only from `hide`.
    const { client, transport } = makeClient({ onPageHide: (flush) => (hide = flush) });
    await client.initialize();
    await client.logAppOpen();
    hide();
    await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(1));
  });
});
