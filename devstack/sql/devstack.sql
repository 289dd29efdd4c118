-- Tables that only the local backend needs: its migration ledger and the auth state that the
-- hosted platform keeps inside its own auth service. Never part of supabase/migrations.
-- Safe to run on every start.

create schema if not exists devstack;
revoke all on schema devstack from public;

create table if not exists devstack.schema_migrations (
  name text primary key,
  checksum text not null,
  applied_at timestamptz not null default now()
);

-- One row per signed-in device; access tokens name it in their session_id claim, so signing out
-- (deleting the row) ends the session for the auth API at once.
create table if not exists devstack.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz not null default now()
);
create index if not exists sessions_user_idx on devstack.sessions (user_id);

-- Refresh tokens are kept only as SHA-256 hashes; a used token is marked revoked and its
-- successor points back to it, so a replayed token can be recognised.
create table if not exists devstack.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references devstack.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on devstack.refresh_tokens (session_id);

-- One-time tokens for e-mail links (password recovery, sign-up confirmation), hashed.
create table if not exists devstack.email_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('recovery', 'signup')),
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

-- The local outbox: e-mails the hosted platform would send, kept for the developer to read.
create table if not exists devstack.outbox (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  created_at timestamptz not null default now()
);
