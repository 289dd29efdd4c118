import { ResetPasswordScreen } from '@/features/auth/ResetPasswordScreen';

// Outside both guarded groups: the link signs the learner in, and the screen must stay until
// the new password is set.
export default ResetPasswordScreen;
