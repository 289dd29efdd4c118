import { failureMessage } from '@/backend/failureMessage';

export const AUTH_MESSAGES = {
  unconfigured: '尚未配置移动端 Supabase 环境变量。',
  emailMissing: '请输入有效邮箱。',
  passwordTooShort: '密码至少需要 8 位。',
  passwordsDiffer: '两次输入的密码不一致。',
  confirmEmailSent: '验证邮件已发送，请完成验证后返回登录。',
  registered: '注册成功，正在进入 Echora。',
  resetSent: '如果邮箱已注册，你会收到密码重置邮件。',
  requestFailed: '请求失败，请稍后重试。',
  wrongCredentials: '邮箱或密码不正确。',
} as const;

const MIN_PASSWORD_LENGTH = 8;

/** What the form refuses before it sends anything, or null when the input may go out. */
export function authInputProblem(
  mode: 'login' | 'register' | 'forgot',
  email: string,
  password: string,
  confirmation: string,
): string | null {
  if (email === '') return AUTH_MESSAGES.emailMissing;
  if (mode === 'forgot') return null;
  // UTF-16 units, as the backend counts them.
  if (password.length < MIN_PASSWORD_LENGTH) return AUTH_MESSAGES.passwordTooShort;
  if (mode === 'register' && password !== confirmation) return AUTH_MESSAGES.passwordsDiffer;
  return null;
}

/** The learner's words for a failed auth call. */
export function authFailureMessage(error: unknown): string {
  const message = failureMessage(error, AUTH_MESSAGES.requestFailed);
  if (message === 'Invalid login credentials') return AUTH_MESSAGES.wrongCredentials;
  return message;
}
