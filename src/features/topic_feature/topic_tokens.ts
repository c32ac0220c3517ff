import { DeferredEntries } from '../../core/di/deferred_entries';
import { Token } from '../../core/di/service_locator';
import type { TopicBloc } from './presentation/bloc/topic_bloc';

// Light enough to import before the topic code loads, so start-up can reserve its place.
export const TopicBlocToken = new Token<TopicBloc>('TopicBloc');

/** The topic repository and the topic list's state machine, loaded on demand. */
export const topicEntries = new DeferredEntries('topic');
