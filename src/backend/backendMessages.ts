/** Shared by every call to the backend: a build without its address and key has no client. */
export const BACKEND_NOT_CONFIGURED_MESSAGE = '移动端尚未配置 Supabase。';

/** Shared by every call that needs the signed-in user's access token. */
export const SESSION_EXPIRED_MESSAGE = '登录状态失效，请重新登录。';
