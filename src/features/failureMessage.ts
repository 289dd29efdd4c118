// The mapping lives with the backend doors, where every failure text starts.
export { failureMessage } from '@/backend/failureMessage';
