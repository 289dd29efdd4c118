-- AI endpoint settings kept in Vault, and what deleting an account removes.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice, tests.create_user('bob@example.com') as bob \gset

select tests.as_service();
select is(public.get_orvo_ai_settings(:'alice'),
  '{"api_key_last4": null, "base_url": "", "has_custom_key": false, "model": "", "platform_daily_limit": 5, "platform_remaining_today": 5, "verified_at": null}'::jsonb,
  'defaults without saved settings');
select is(public.get_orvo_ai_endpoint(:'alice'), null, 'no endpoint without a custom key');
select is(
  public.save_orvo_ai_settings(:'alice', ' https://ai.example/v1 ', 'gpt-x', ' sk-first-1234 ') - 'verified_at',
  '{"api_key_last4": "1234", "base_url": "https://ai.example/v1", "has_custom_key": true, "model": "gpt-x", "platform_daily_limit": 5, "platform_remaining_today": 5}'::jsonb,
  'saving answers the settings with the key''s last four characters only'
);
select is(public.get_orvo_ai_endpoint(:'alice'),
  '{"base_url": "https://ai.example/v1", "model": "gpt-x", "api_key": "sk-first-1234"}'::jsonb,
  'the runner reads the decrypted key');
select throws_ok(format('select public.save_orvo_ai_settings(%L, %L, %L, %L)', :'alice', 'https://x', ' ', 'k'),
  'P0001', '请完整填写 Base URL、模型和 API Key。', 'a blank field is refused');
select throws_ok(format('select public.get_orvo_ai_settings(%L)', gen_random_uuid()),
  '28000', 'authentication required', 'an unknown user is refused');

select tests.as_owner();
select is((select count(*) from public.orvo_ai_settings s join vault.secrets v on v.id = s.api_key_secret_id
           where v.secret like '%sk-first%' or s::text like '%sk-first%')::int,
  0, 'the key is stored nowhere in the clear');
select tests.as_service();

select public.save_orvo_ai_settings(:'alice', 'https://ai.example/v1', 'gpt-y', 'sk-second-9876');
select is(public.get_orvo_ai_endpoint(:'alice') ->> 'api_key', 'sk-second-9876', 'saving again replaces the key');
select tests.as_owner();
select is((select count(*) from vault.secrets)::int, 1, 'and keeps a single secret');
select tests.as_service();
select is(public.delete_orvo_ai_settings(:'alice') ->> 'has_custom_key', 'false', 'delete answers the defaults');
select tests.as_owner();
select is((select count(*) from vault.secrets)::int, 0, 'delete removes the secret');

-- Deleting an account removes every row of that learner, Vault secret included, and nothing
-- of anyone else.
select tests.as_service();
select public.save_orvo_ai_settings(u, 'https://ai.example/v1', 'm', 'sk-' || u) from unnest(array[:'alice', :'bob']::uuid[]) u;
select tests.authenticate_as(:'alice');
select tests.make_lesson() as lesson \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as sid \gset
select tests.hear(:'sid', (tests.sentence_ids(:'lesson'::jsonb))[1]);
select public.submit_echora_attempt(tests.evaluation(true), (tests.sentence_ids(:'lesson'::jsonb))[1], :'sid', 'x');
select public.update_echora_preferences('A2', true, null, 'en-US');
select public.create_orvo_ai_generation_job('k', 'op', '{}', 't', 't');
select tests.authenticate_as(:'bob');
select tests.make_lesson();
select tests.as_owner();
select tests.snapshot(:'bob') as bob_before \gset

delete from auth.users where id = :'alice';
select is(
  tests.snapshot(:'alice'), md5(''), 'no row of the deleted learner is left in any table'
);
select is((select count(*) from vault.secrets)::int, 1, 'only the other learner''s secret is left');
select is(tests.snapshot(:'bob'), :'bob_before', 'the other learner keeps everything');

select * from finish();
rollback;
