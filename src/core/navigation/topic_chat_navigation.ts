import { AppConfig } from '../../config/app_config';
import { ChatEntrySource } from '../models/chat_entry_source';
import { ChatRoute, WebViewRoute, type PageRouteInfo } from '../route/routes';
import type { PreferenceStore } from '../../platform/preference_store';
import { namesOf, type OneOf } from '../../utils/names';

export const TOPIC_HINT_DISCLAIMER_SEEN_KEY = 'topic_hint_disclaimer_seen';

/** The two answers of the disclaimer dialog; closing it otherwise gives none. */
export const DisclaimerAction = namesOf('openChat', 'openDisclaimer');
export type DisclaimerAction = OneOf<typeof DisclaimerAction>;

/** What `open` needs of the calling screen. */
export interface TopicChatContext {
  readonly preferences: PreferenceStore;
  push(route: PageRouteInfo): void;
  /** False once the calling screen has gone. */
  isMounted(): boolean;
  /** Shows the disclaimer dialog; resolves with its answer, or undefined when dismissed. */
  showDisclaimer(): Promise<DisclaimerAction | undefined>;
  /** The app's language code, such as "fa". */
  languageCode(): string;
  translate(key: 'settings_health_information_disclaimer'): string;
}

/** The service's health-information page in a language. */
export function healthDisclaimerUrl(
  languageCode: string,
  webSiteUrl = AppConfig.webSiteUrl,
): string {
  const base = webSiteUrl.endsWith('/') ? webSiteUrl : `${webSiteUrl}/`;
  return `${base}${languageCode}/healthInformationDisclaimer`;
}

function openChat(
  context: TopicChatContext,
  description: string,
  hint: string | undefined,
  title: string,
  topicId: number,
): void {
  context.push(
    new ChatRoute({ source: ChatEntrySource.conversation, title, topicId, description, hint }),
  );
}

/** The one way to open a topic's chat. */
export const TopicChatNavigation = {
  /**
   * Opens the topic's chat; the first topic with a hint on this device first shows the
   * disclaimer. The flag is stored before the dialog shows, so it never shows twice, whatever
   * the answer. A failed read or write of the flag propagates and opens nothing.
   */
  async open(
    context: TopicChatContext,
    description: string,
    hint: string | undefined,
    title: string,
    topicId: number,
  ): Promise<void> {
    if (
      hint === undefined ||
      context.preferences.getBool(TOPIC_HINT_DISCLAIMER_SEEN_KEY) === true
    ) {
      openChat(context, description, hint, title, topicId);
      return;
    }
    if (!(await context.preferences.setBool(TOPIC_HINT_DISCLAIMER_SEEN_KEY, true)))
      throw new Error('The disclaimer flag could not be stored');
    if (!context.isMounted()) return;
    const answer = await context.showDisclaimer();
    if (!context.isMounted()) return;
    if (answer === DisclaimerAction.openChat) {
      openChat(context, description, hint, title, topicId);
    } else if (answer === DisclaimerAction.openDisclaimer) {
      context.push(
        new WebViewRoute(
          context.translate('settings_health_information_disclaimer'),
          healthDisclaimerUrl(context.languageCode()),
        ),
      );
    }
  },
} as const;
