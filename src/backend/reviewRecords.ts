// The review records live in the schema module; the backend's callers read them here.
export {
  normalizeReview,
  normalizeReviewBook,
  normalizeReviewItem,
  normalizeReviewQueue,
  REVIEW_RECORD_MESSAGES,
  type Review,
  type ReviewBookEntry,
  type ReviewBookState,
  type ReviewItem,
  type ReviewQueue,
  type ReviewQueueItem,
  type ReviewStatus,
} from '@/contract';
