/*
 * Runs `TopicChatNavigation.open` against a hand-built context, with a memory store for the seen
 * flag and an array that collects the pushed routes. The cases follow the order inside `open`:
 * read the flag, store it, check the screen, ask, check the screen again, push. Each test builds
 * its own context, so the flag carries over only between calls within one test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import { ChatRoute, WebViewRoute, type PageRouteInfo } from '../route/routes';
import {
  DisclaimerAction,
  TOPIC_HINT_DISCLAIMER_SEEN_KEY,
  type TopicChatContext,
  TopicChatNavigation,
  healthDisclaimerUrl,
} from './topic_chat_navigation';

/**
 * `answer` is what the dialog resolves with; leaving it out stands for a dismissed dialog. Pass
 * `preferences` to control how the flag is stored.
 */
function fakeContext(answer?: DisclaimerAction, preferences = createMemoryPreferenceStore()) {
  const pushed: PageRouteInfo[] = [];
  let mounted = true;
  const context: TopicChatContext = {
    preferences,
    push: (route) => pushed.push(route),
    isMounted: () => mounted,
    showDisclaimer: vi.fn(async () => answer),
    languageCode: () => 'ar',
    // The marks around the key show in the assertions that a title went through `translate`.
    translate: (key) => `«${key}»`,
  };
  return { context, pushed, preferences, unmount: () => (mounted = false) };
}

const open = (context: TopicChatContext, hint: string | undefined) =>
  TopicChatNavigation.open(context, 'About sleep', hint, 'Sleep', 7);

describe('TopicChatNavigation.open', () => {
  it('opens a topic without a hint at once, even on a fresh device', async () => {
    const { context, pushed, preferences } = fakeContext();
    await open(context, undefined);
    expect(context.showDisclaimer).not.toHaveBeenCalled();
    // The flag must stay unset here, or the first topic with a hint would skip its disclaimer.
    expect(preferences.containsKey(TOPIC_HINT_DISCLAIMER_SEEN_KEY)).toBe(false);
    expect(pushed).toEqual([
      new ChatRoute({
        source: 'conversation',
        title: 'Sleep',
        topicId: 7,
        description: 'About sleep',
        hint: undefined,
      }),
    ]);
  });

  it.each([
    [DisclaimerAction.openChat, 'ChatRoute'],
    [DisclaimerAction.openDisclaimer, 'WebViewRoute'],
    [undefined, null],
  ])('after the answer %s opens %s, and never asks again', async (answer, routeName) => {
    const { context, pushed, preferences } = fakeContext(answer);
    await open(context, 'Not medical advice');
    expect(context.showDisclaimer).toHaveBeenCalledTimes(1);
    // Dismissing counts as seen too, because the flag is written before the dialog shows.
    expect(preferences.getBool(TOPIC_HINT_DISCLAIMER_SEEN_KEY)).toBe(true);
    expect(pushed.map((r) => r.routeName)).toEqual(routeName ? [routeName] : []);

    // The stored flag now sends `open` straight to the chat, whatever the first answer was.
    await open(context, 'Another hint');
    expect(context.showDisclaimer).toHaveBeenCalledTimes(1);
    expect(pushed.at(-1)?.routeName).toBe('ChatRoute');
  });

  it('opens the disclaimer page in the app language, with its translated title', async () => {
    const { context, pushed } = fakeContext(DisclaimerAction.openDisclaimer);
    await open(context, 'h');
    expect(pushed[0]).toEqual(
      new WebViewRoute('«settings_health_information_disclaimer»', healthDisclaimerUrl('ar')),
    );
    // A base without a trailing slash gets one, and a base that has one is not given a second.
    expect(healthDisclaimerUrl('ar', 'https://x.test/site')).toBe(
      'https://x.test/site/ar/healthInformationDisclaimer',
    );
    expect(healthDisclaimerUrl('fa', 'https://x.test/')).toBe(
      'https://x.test/fa/healthInformationDisclaimer',
    );
  });

  it('does nothing more once the calling screen has gone', async () => {
    const { context, pushed, unmount } = fakeContext(DisclaimerAction.openChat);
    // Unmounting inside the dialog passes the check before it and reaches the one after the
    // answer.
    vi.mocked(context.showDisclaimer).mockImplementation(async () => {
      unmount();
      return DisclaimerAction.openChat;
    });
    await open(context, 'h');
    expect(pushed).toEqual([]);
  });

  it('opens nothing when the flag cannot be stored', async () => {
    const preferences = createMemoryPreferenceStore();
    // A write that resolves to false makes `open` throw before it asks.
    vi.spyOn(preferences, 'setBool').mockResolvedValue(false);
    const { context, pushed } = fakeContext(DisclaimerAction.openChat, preferences);
    await expect(open(context, 'h')).rejects.toThrow();
    expect(context.showDisclaimer).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});
