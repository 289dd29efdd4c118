-- The speaking rate preference: three allowed rates, a default of 0.92, and callers that send
-- only the four earlier values keeping the rate the learner chose.
begin;
select * from no_plan();

select tests.create_user('rate-alice@example.com') as alice \gset
select tests.create_user('rate-bob@example.com') as bob \gset
select tests.authenticate_as(:'alice');

select is(public.get_echora_preferences() -> 'speaking_rate', '0.92'::jsonb,
  'a learner who never saved preferences hears the standard rate');
select is(
  (select array_agg(k order by k) from jsonb_object_keys(public.get_echora_preferences()) k),
  array['default_cefr', 'offline_stt_enabled', 'review_daily_limit', 'review_retention', 'speaking_rate',
        'updated_at', 'voice_identifier', 'voice_locale'],
  'the reply keeps its earlier members and adds the rate'
);

select is(public.update_echora_preferences('B2', true, null, 'en-US') -> 'speaking_rate', '0.92'::jsonb,
  'a first save without a rate stores the standard rate');

select is(
  public.update_echora_preferences('B2', true, null, 'en-US', sent::numeric) -> 'speaking_rate',
  stored::jsonb,
  'the rate ' || sent || ' is stored as ' || stored
)
from (values ('0.75', '0.75'), ('1', '1.00'), ('1.0', '1.00'), ('0.920', '0.92')) t(sent, stored);

select public.update_echora_preferences('B2', true, null, 'en-US', 0.75);
select is(
  public.update_echora_preferences('C1', false, 'voice-a', 'en-GB') - 'updated_at',
  '{"default_cefr": "C1", "offline_stt_enabled": false, "voice_identifier": "voice-a",
    "voice_locale": "en-GB", "speaking_rate": 0.75, "review_retention": 0.90, "review_daily_limit": 20}'::jsonb,
  'a save with the four earlier values only keeps the chosen rate'
);

select throws_ok(
  format('select public.update_echora_preferences(%L, true, null, %L, %s)', 'A2', 'en-US', bad),
  'P0001', '朗读语速无效。', 'the rate ' || bad || ' is refused'
)
from unnest(array['0.5', '0.749', '0.921', '0.9', '1.01', '2', '0', '-0.75', '''NaN''::numeric']) bad;
select is(
  array[p ->> 'default_cefr', p ->> 'speaking_rate'], array['C1', '0.75'],
  'and a refused rate changes nothing, not even the other values'
) from (select public.get_echora_preferences() p) x;

select tests.authenticate_as(:'bob');
select is(public.get_echora_preferences() -> 'speaking_rate', '0.92'::jsonb,
  'another learner''s rate is their own');
select public.update_echora_preferences('B1', true, null, 'en-US', 1);

select tests.as_owner();
select is(
  (select array_agg(speaking_rate::text order by speaking_rate) from public.echora_preferences
   where user_id in (:'alice', :'bob')),
  array['0.75', '1.00'], 'each learner''s row holds their own rate'
);
select throws_ok(
  format('update public.echora_preferences set speaking_rate = 0.8 where user_id = %L', :'alice'),
  '23514', null, 'the table itself refuses a rate the app does not offer'
);

select ok(has_function_privilege('authenticated',
  'public.update_echora_preferences(text, boolean, text, text, numeric, numeric, integer)', 'EXECUTE'),
  'signed-in learners may save preferences');
select ok(not has_function_privilege('anon',
  'public.update_echora_preferences(text, boolean, text, text, numeric, numeric, integer)', 'EXECUTE'),
  'anon may not');

select * from finish();
rollback;
