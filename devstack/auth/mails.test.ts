import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type AuthMailKind, authMailTemplate, renderAuthMail } from './mails';

const VALUES = {
  Email: 'old@example.com',
  NewEmail: 'new@example.com',
  SiteURL: 'https://echora.app',
  RedirectTo: 'echora://reset-password',
  TokenHash: 'tok',
  ConfirmationURL: 'https://project.example/auth/v1/verify?token=tok&type=signup',
};

describe('auth e-mails', () => {
  it.each<[AuthMailKind, RegExp]>([
    [
      'confirmation',
      /^验证邮箱：https:\/\/project\.example\/auth\/v1\/verify\?token=tok&type=signup$/m,
    ],
    ['recovery', /^设置新密码：echora:\/\/reset-password\?token_hash=tok&type=recovery$/m],
    ['email_change', /^确认更换邮箱：https:\/\/project\.example\/auth\/v1\/verify\?/m],
  ])('%s is in Chinese, names the shared account and its link and validity', (kind, link) => {
    const { subject, body } = renderAuthMail(kind, VALUES);
    expect(subject).toMatch(/^[^A-Za-z]*学习账号[^A-Za-z]*$/);
    expect(body).toMatch(link);
    expect(body).toContain('Tovara、Mirelo 与 Echora 共用的学习账号');
    expect(body).toContain('链接 1 小时内有效');
    expect(body).toContain('old@example.com');
    expect(body).not.toMatch(/[<>{}]|&amp;/);
  });

  it('says the validity config.toml gives the links', () => {
    const config = readFileSync(join(__dirname, '..', '..', 'supabase', 'config.toml'), 'utf8');
    expect(config).toMatch(/^otp_expiry = 3600$/m);
    expect(authMailTemplate('recovery').html).toContain('1 小时');
  });

  it('refuses a template variable it is not given', () => {
    const { NewEmail: _, ...withoutNew } = VALUES;
    expect(() => renderAuthMail('email_change', withoutNew)).toThrow('{{ .NewEmail }}');
  });
});
