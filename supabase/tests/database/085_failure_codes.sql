-- Every refusal carries a stable code beside its message, in the error's detail: the callers tell
-- refusals apart by it, never by the words.
begin;
select * from no_plan();

-- What a call refused with: its SQLSTATE, message and detail.
create function tests.refusal(p_sql text) returns text[]
language plpgsql as $$
declare
  v_state text;
  v_message text;
  v_detail text;
begin
  execute p_sql;
  return null;
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_message = message_text, v_detail = pg_exception_detail;
  return array[v_state, v_message, v_detail];
end
$$;

select tests.create_user('erin@example.com') as erin \gset
select tests.create_user('frank@example.com') as frank \gset
select tests.authenticate_as(:'erin');
select tests.make_lesson(5, 2) as lesson \gset
select (tests.sentence_ids(:'lesson'::jsonb))[1] as s1, (tests.sentence_ids(:'lesson'::jsonb))[2] as s2 \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as sid \gset

select is(tests.refusal(format(sql, :'sid', :'s1', :'s2', :'lesson'::jsonb ->> 'id')), expected, label)
from (values
  ('an answer before a complete listen',
   $$select public.submit_echora_attempt(tests.evaluation(true), %2$L, %1$L, 'x')$$,
   array['P0001', '请先完整听一遍句子再作答。', 'echora.listen_first']),
  ('a sentence not reached yet',
   $$select public.record_echora_sentence_playback(true, 't', %3$L, %1$L)$$,
   array['P0001', '还没有学到这个句子。', 'echora.sentence_not_reached']),
  ('an unknown session',
   $$select public.get_echora_session(gen_random_uuid())$$,
   array['P0002', '训练会话不存在或无权访问。', 'echora.session_not_found']),
  ('an invalid level',
   $$select public.update_echora_preferences('c1', true, null, 'en-US')$$,
   array['P0001', 'invalid CEFR level: choose A2, B1, B2 or C1', 'echora.invalid_cefr'])
) v(label, sql, expected);

select is(
  tests.refusal($$select public.create_echora_lesson(gen_random_uuid(), tests.plan(), null)$$),
  array['P0002', 'material not found', 'echora.material_not_found'], 'an unknown material');

-- Another learner's lesson, as that learner sees it.
select tests.authenticate_as(:'frank');
select is(
  tests.refusal(format($$select public.get_echora_lesson(%L)$$, :'lesson'::jsonb ->> 'id')),
  array['P0002', 'lesson not found', 'echora.lesson_not_found'], 'a lesson of another learner');

select tests.as_owner();
select set_config('request.jwt.claims', '', true);
select is(tests.refusal('select echora_private.require_user()'),
  array['28000', 'authentication required', 'echora.auth_required'], 'no signed-in learner');

-- Every message a function refuses with has a code of its own: a new refusal needs its line in
-- echora_private.failure_code, or it falls back to the catch-all.
select tests.as_owner();
select is(
  array(
    select distinct m[1]
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    cross join lateral regexp_matches(p.prosrc, $re$echora_private\.fail\('((?:[^']|'')*)'$re$, 'g') m
    where n.nspname in ('public', 'echora_private', 'orvo_private')
      and echora_private.failure_code(replace(m[1], '''''', '''')) = 'echora.refused'
    order by 1
  ),
  array[]::text[],
  'every refusal message has a stable code'
);
select is(echora_private.failure_code('AI 返回的第 3 个知识点不符合约定。'), 'echora.invalid_lesson_point',
  'the numbered knowledge-point refusal has one code whatever its number');

select * from finish();
rollback;
