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
-- When a token was first exchanged: within the reuse interval it still answers its session.
alter table devstack.refresh_tokens add column if not exists revoked_at timestamptz;

-- One-time tokens for e-mail links (password recovery, sign-up confirmation, and an e-mail
-- change's link to the current and to the new address), hashed.
create table if not exists devstack.email_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
-- The kinds as a named check, so a data folder made before the e-mail change takes them too.
alter table devstack.email_tokens drop constraint if exists email_tokens_kind_check;
alter table devstack.email_tokens add constraint email_tokens_kind_check
  check (kind in ('recovery', 'signup', 'email_change_current', 'email_change_new'));

-- The local outbox: e-mails the hosted platform would send, kept for the developer to read.
create table if not exists devstack.outbox (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  created_at timestamptz not null default now()
);

-- Runs one statement as an API role with the request's token claims, the way PostgREST does,
-- in a single round trip: the role and claims are set for the statement's own transaction and
-- the statement then runs with its values bound (`$1` is the array of values). The statement
-- text comes from the function catalog, never from a request. No search_path of its own: the
-- statement resolves names exactly as it would if sent on its own.
create or replace function devstack.run_as(
  p_role text,
  p_claims text,
  p_sql text,
  variadic p_values text[] default '{}'
) returns text
language plpgsql
as $$
declare
  v_result text;
  v_session text;
begin
  if p_role not in ('anon', 'authenticated', 'service_role') then
    raise exception 'run_as: unknown role %', p_role;
  end if;
  -- A signed-in caller's session must still exist: signing out or a password change elsewhere
  -- ends it, and its access tokens stop working at once rather than when they expire.
  if p_role = 'authenticated' then
    v_session := p_claims::jsonb ->> 'session_id';
    if v_session is null
       or v_session !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
       or not exists (select 1 from devstack.sessions where id = v_session::uuid) then
      raise exception 'JWT session not found' using errcode = 'PT401';
    end if;
  end if;
  perform pg_catalog.set_config('role', p_role, true);
  perform pg_catalog.set_config('request.jwt.claims', p_claims, true);
  execute p_sql into v_result using p_values;
  return v_result;
end
$$;
revoke all on function devstack.run_as(text, text, text, text[]) from public;
