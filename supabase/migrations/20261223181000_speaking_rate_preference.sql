-- The learner's speaking rate: how fast the device speaks lesson sentences and reference
-- retells. Three rates only, slow 0.75, standard 0.92 (the rate every sentence was spoken at
-- before there was a choice) and a little faster 1.0, so a stored value is always one the app
-- offers.
alter table public.echora_preferences
  add column speaking_rate numeric(3, 2) not null default 0.92
  constraint echora_preferences_speaking_rate_check check (speaking_rate in (0.75, 0.92, 1.00));

-- Every reply keeps its earlier members and adds speaking_rate.
create or replace function echora_private.preferences_json(p_user uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(
    (
      select pg_catalog.jsonb_build_object(
        'default_cefr', p.default_cefr,
        'offline_stt_enabled', p.offline_stt_enabled,
        'voice_identifier', p.voice_identifier,
        'voice_locale', p.voice_locale,
        'speaking_rate', p.speaking_rate,
        'updated_at', p.updated_at
      )
      from public.echora_preferences p
      where p.user_id = p_user
    ),
    pg_catalog.jsonb_build_object(
      'default_cefr', 'B1',
      'offline_stt_enabled', true,
      'voice_identifier', null,
      'voice_locale', 'en-US',
      'speaking_rate', 0.92,
      'updated_at', null
    )
  )
$$;

-- The rate comes last and may be left out: a caller that sends only the four earlier values (an
-- app installed before the rate existed) saves them and keeps the rate the learner chose. A new
-- argument list is a new function, so the four-argument one is dropped rather than overloaded,
-- which would make a call with four arguments ambiguous.
drop function public.update_echora_preferences(text, boolean, text, text);

create function public.update_echora_preferences(
  p_default_cefr text,
  p_offline_stt_enabled boolean,
  p_voice_identifier text,
  p_voice_locale text,
  p_speaking_rate numeric default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_voice text := nullif(echora_private.trim_text(p_voice_identifier), '');
  v_locale text := echora_private.trim_text(p_voice_locale);
begin
  perform echora_private.assert_cefr(p_default_cefr);
  if p_offline_stt_enabled is null then
    perform echora_private.fail('离线语音输入设置无效。');
  end if;
  if v_voice is not null and pg_catalog.char_length(v_voice) > 300 then
    perform echora_private.fail('朗读声音无效。');
  end if;
  if v_locale is null or v_locale !~ '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' then
    perform echora_private.fail('朗读语言无效。');
  end if;
  -- Checked before the column's two decimals could round a near value onto an allowed one.
  if p_speaking_rate is not null and p_speaking_rate not in (0.75, 0.92, 1.00) then
    perform echora_private.fail('朗读语速无效。');
  end if;

  insert into public.echora_preferences as p
    (user_id, default_cefr, offline_stt_enabled, voice_identifier, voice_locale, speaking_rate)
  values
    (v_user, p_default_cefr, p_offline_stt_enabled, v_voice, v_locale, coalesce(p_speaking_rate, 0.92))
  on conflict (user_id) do update
  set default_cefr = excluded.default_cefr,
      offline_stt_enabled = excluded.offline_stt_enabled,
      voice_identifier = excluded.voice_identifier,
      voice_locale = excluded.voice_locale,
      speaking_rate = coalesce(p_speaking_rate, p.speaking_rate),
      updated_at = now();

  return echora_private.preferences_json(v_user);
end
$$;

-- A new function is executable by PUBLIC (and, on the hosted platform, by the API roles) by
-- default: taken back first, then granted to signed-in learners alone, as for every other one.
do $$
declare
  r text;
begin
  revoke all on function public.update_echora_preferences(text, boolean, text, text, numeric) from public;
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format(
        'revoke all on function public.update_echora_preferences(text, boolean, text, text, numeric) from %I',
        r
      );
    end if;
  end loop;
end
$$;

grant execute on function public.update_echora_preferences(text, boolean, text, text, numeric)
to authenticated;
