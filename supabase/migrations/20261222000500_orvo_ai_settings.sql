-- The learner's own AI endpoint. The key itself is kept only in Vault; the row holds a
-- reference to the secret and the key's last four characters for display.
-- Only the service role (the "ai-settings" and AI edge functions) reaches these functions.

create table public.orvo_ai_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  base_url text not null,
  model text not null,
  api_key_last4 text not null,
  api_key_secret_id uuid not null,
  verified_at timestamptz,
  platform_daily_limit integer not null default 5 check (platform_daily_limit >= 0),
  platform_used_today integer not null default 0 check (platform_used_today >= 0),
  platform_usage_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.orvo_ai_settings enable row level security;
revoke all on table public.orvo_ai_settings from public;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    revoke all on table public.orvo_ai_settings from anon;
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    revoke all on table public.orvo_ai_settings from authenticated;
  end if;
end
$$;

-- A settings row never outlives its key's secret, and no secret outlives its row: this also
-- covers rows removed by the cascade of an account deletion.
create or replace function orvo_private.drop_ai_key_secret() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from vault.secrets s where s.id = old.api_key_secret_id;
  return old;
end
$$;

create trigger orvo_ai_settings_drop_secret
after delete on public.orvo_ai_settings
for each row execute function orvo_private.drop_ai_key_secret();

create or replace function orvo_private.ai_settings_json(p_user_id uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(
    (
      select pg_catalog.jsonb_build_object(
        'api_key_last4', s.api_key_last4,
        'base_url', s.base_url,
        'has_custom_key', true,
        'model', s.model,
        'platform_daily_limit', s.platform_daily_limit,
        'platform_remaining_today', case
          when s.platform_usage_date = current_date
            then greatest(s.platform_daily_limit - s.platform_used_today, 0)
          else s.platform_daily_limit
        end,
        'verified_at', s.verified_at
      )
      from public.orvo_ai_settings s
      where s.user_id = p_user_id
    ),
    pg_catalog.jsonb_build_object(
      'api_key_last4', null,
      'base_url', '',
      'has_custom_key', false,
      'model', '',
      'platform_daily_limit', 5,
      'platform_remaining_today', 5,
      'verified_at', null
    )
  )
$$;

create or replace function orvo_private.require_user_id(p_user_id uuid) returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_user_id is null or not exists (select 1 from auth.users u where u.id = p_user_id) then
    perform echora_private.fail('authentication required', '28000');
  end if;
end
$$;

create or replace function public.get_orvo_ai_settings(p_user_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform orvo_private.require_user_id(p_user_id);
  return orvo_private.ai_settings_json(p_user_id);
end
$$;

create or replace function public.get_orvo_ai_endpoint(p_user_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform orvo_private.require_user_id(p_user_id);
  select pg_catalog.jsonb_build_object(
    'base_url', s.base_url,
    'model', s.model,
    'api_key', d.decrypted_secret
  ) into v_result
  from public.orvo_ai_settings s
  join vault.decrypted_secrets d on d.id = s.api_key_secret_id
  where s.user_id = p_user_id;
  return v_result;
end
$$;

create or replace function public.save_orvo_ai_settings(
  p_user_id uuid,
  p_base_url text,
  p_model text,
  p_api_key text
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_base_url text := echora_private.trim_text(p_base_url);
  v_model text := echora_private.trim_text(p_model);
  v_key text := echora_private.trim_text(p_api_key);
  v_secret_id uuid;
begin
  perform orvo_private.require_user_id(p_user_id);
  if coalesce(v_base_url, '') = '' or coalesce(v_model, '') = '' or coalesce(v_key, '') = '' then
    perform echora_private.fail('请完整填写 Base URL、模型和 API Key。');
  end if;
  if pg_catalog.char_length(v_base_url) > 2000 or pg_catalog.char_length(v_model) > 300
    or pg_catalog.char_length(v_key) > 4000 then
    perform echora_private.fail('Base URL、模型或 API Key 过长。');
  end if;

  select s.api_key_secret_id into v_secret_id
  from public.orvo_ai_settings s
  where s.user_id = p_user_id
  for update;

  if v_secret_id is not null and exists (select 1 from vault.secrets v where v.id = v_secret_id) then
    perform vault.update_secret(v_secret_id, v_key);
  else
    -- Unnamed, so a stale secret can never collide with a new one.
    v_secret_id := vault.create_secret(v_key, null, 'AI endpoint key of one learner');
  end if;

  insert into public.orvo_ai_settings as s (
    user_id, base_url, model, api_key_last4, api_key_secret_id, verified_at
  ) values (
    p_user_id, v_base_url, v_model, pg_catalog.right(v_key, 4), v_secret_id, now()
  )
  on conflict (user_id) do update
  set base_url = excluded.base_url,
      model = excluded.model,
      api_key_last4 = excluded.api_key_last4,
      api_key_secret_id = excluded.api_key_secret_id,
      verified_at = excluded.verified_at,
      updated_at = now();

  return orvo_private.ai_settings_json(p_user_id);
end
$$;

create or replace function public.delete_orvo_ai_settings(p_user_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  perform orvo_private.require_user_id(p_user_id);
  -- The trigger removes the Vault secret with the row.
  delete from public.orvo_ai_settings s where s.user_id = p_user_id;
  return orvo_private.ai_settings_json(p_user_id);
end
$$;
