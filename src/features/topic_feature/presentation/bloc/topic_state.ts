import type { TopicItemModel } from '../../../../core/models/topic_item_model';
import { namesOf, type OneOf } from '../../../../utils/names';

export const TopicStatus = namesOf('initial', 'loading', 'success', 'failure');
export type TopicStatus = OneOf<typeof TopicStatus>;

export interface TopicStateFields {
  status: TopicStatus;
  /** A message key, or a message of the service. */
  errorMessage: string;
  topics: readonly TopicItemModel[];
  categoryId: number;
  /** The last page loaded; 0 before the first. */
  pageIndex: number;
  pageSize: number;
  /** 0 when the service gives no page count. */
  totalPages: number;
  totalRecords: number;
  isLoadingMore: boolean;
}

/** The loaded pages of one category's topics. */
export class TopicState implements TopicStateFields {
  readonly status: TopicStatus;
  readonly errorMessage: string;
  readonly topics: readonly TopicItemModel[];
  readonly categoryId: number;
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly totalRecords: number;
  readonly isLoadingMore: boolean;

  constructor(fields: Partial<TopicStateFields> = {}) {
    this.status = fields.status ?? TopicStatus.initial;
    this.errorMessage = fields.errorMessage ?? '';
    this.topics = fields.topics ?? [];
    this.categoryId = fields.categoryId ?? 0;
    this.pageIndex = fields.pageIndex ?? 0;
    this.pageSize = fields.pageSize ?? 20;
    this.totalPages = fields.totalPages ?? 0;
    this.totalRecords = fields.totalRecords ?? 0;
    this.isLoadingMore = fields.isLoadingMore ?? false;
  }

  /** The last page has come (never, while the service gives no page count). */
  get hasReachedEnd(): boolean {
    return this.totalPages >= 1 && this.pageIndex >= this.totalPages;
  }

  /** Every transition names the message it leaves, so it is required here. */
  copyWith(changes: Partial<Omit<TopicStateFields, 'errorMessage'>> & { errorMessage: string }) {
    return new TopicState({
      status: changes.status ?? this.status,
      errorMessage: changes.errorMessage,
      topics: changes.topics ?? this.topics,
      categoryId: changes.categoryId ?? this.categoryId,
      pageIndex: changes.pageIndex ?? this.pageIndex,
      pageSize: changes.pageSize ?? this.pageSize,
      totalPages: changes.totalPages ?? this.totalPages,
      totalRecords: changes.totalRecords ?? this.totalRecords,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
    });
  }
}
