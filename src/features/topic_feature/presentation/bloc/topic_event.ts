/** An event of the topic list's state machine. */
export abstract class TopicEvent {}

/** Loads the first page of a category's topics. */
export class TopicRequested extends TopicEvent {
  constructor(readonly categoryId: number) {
    super();
  }
}

/** Loads the next page of the same category. */
export class TopicNextPageRequested extends TopicEvent {}
