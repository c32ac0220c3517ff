import { namesOf, type OneOf } from '../../../utils/names';

/** How a stored chat is opened while private mode is on. */
export const PrivateModeChatOpenDecision = namesOf('continueInPrivateMode', 'disablePrivateMode');
export type PrivateModeChatOpenDecision = OneOf<typeof PrivateModeChatOpenDecision>;
