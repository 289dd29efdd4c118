// The review records live in the schema module; the backend's callers read them here.
export {
  normalizeReview,
  normalizeReviewBook,
  normalizeReviewForecast,
  normalizeReviewItem,
  normalizeReviewQueue,
  REVIEW_RECORD_MESSAGES,
  type Review,
  type ReviewBookEntry,
  type ReviewBookState,
  type ReviewForecastMoment,
  type ReviewItem,
  type ReviewQueue,
  type ReviewQueueItem,
  type ReviewStatus,
} from '@/contract';
