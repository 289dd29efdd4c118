import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tomlValues } from './hosted-settings';

/**
 * The auth e-mails as the hosted project sends them: the subject and the HTML template that
 * `supabase/config.toml` names for each kind, so the local outbox and the hosted mails say the
 * same words. The outbox keeps plain text: the template with its links written out.
 */
export type AuthMailKind = 'confirmation' | 'recovery' | 'email_change';

export interface AuthMailValues {
  Email: string;
  NewEmail?: string;
  SiteURL: string;
  RedirectTo: string;
  TokenHash: string;
  ConfirmationURL: string;
}

const ROOT = join(__dirname, '..', '..');

export function authMailTemplate(kind: AuthMailKind): { subject: string; html: string } {
  const values = tomlValues(readFileSync(join(ROOT, 'supabase', 'config.toml'), 'utf8'));
  const subject = values.get(`auth.email.template.${kind}.subject`);
  const path = values.get(`auth.email.template.${kind}.content_path`);
  if (typeof subject !== 'string' || typeof path !== 'string') {
    throw new Error(`config.toml names no ${kind} e-mail template`);
  }
  return { subject, html: readFileSync(join(ROOT, path), 'utf8') };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name]!);
}

/** A template's text with its variables filled in and each link written as "label：address". */
export function renderAuthMail(
  kind: AuthMailKind,
  values: AuthMailValues,
): { subject: string; body: string } {
  const { subject, html } = authMailTemplate(kind);
  const filled = html.replace(/\{\{\s*\.(\w+)\s*\}\}/g, (whole, name: string) => {
    const value = values[name as keyof AuthMailValues];
    if (value === undefined) throw new Error(`the ${kind} e-mail uses ${whole}, which is not set`);
    return value;
  });
  const body = filled
    .replace(/<a\s+href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/g, (_, href: string, label: string) => {
      return `${label.trim()}：${decode(href)}`;
    })
    .replace(/<\/(h\d|p)>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .split('\n')
    .map((line) => decode(line.trim()))
    .filter((line) => line !== '')
    .join('\n');
  return { subject, body };
}
