-- The review a reminder announces, as two learners: per moment asked, the items a review
-- started then would take (the daily limit with what was reviewed that day, the pause), only
-- of the caller's own items; malformed asks refused; nobody signed out may ask.
begin;
select * from no_plan();
set local timezone = 'UTC';

select tests.create_user('forecast-alice@example.com') as alice, tests.create_user('forecast-bob@example.com') as bob \gset

-- Missed sentences of a lesson of 10 become review items.
create function tests.miss(p_user uuid, p_missed integer) returns void
language plpgsql
as $$
declare
  v_lesson jsonb;
  v_session uuid;
begin
  perform tests.authenticate_as(p_user);
  v_lesson := tests.make_lesson(5, 2);
  v_session := (public.start_or_resume_echora_session((v_lesson ->> 'id')::uuid) ->> 'id')::uuid;
  perform tests.finish_sentences(v_session, tests.sentence_ids(v_lesson),
    array_fill(false, array[p_missed]) || array_fill(true, array[10 - p_missed]));
  perform tests.as_owner();
end
$$;

create function tests.forecast(p_user uuid, p_at timestamptz[]) returns integer[]
language plpgsql
as $$
declare
  v_counts integer[];
begin
  perform tests.authenticate_as(p_user);
  select array_agg((f ->> 'due_count')::integer order by n) into v_counts
  from json_array_elements(public.get_echora_review_forecast(p_at)) with ordinality x(f, n);
  perform tests.as_owner();
  return v_counts;
end
$$;

-- Alice, a limit of 5 a day: 6 items due now, 3 due tomorrow at 19:00, 3 tomorrow at 22:00.
-- Bob: one item due now.
select tests.miss(:'alice', 9), tests.miss(:'alice', 3), tests.miss(:'bob', 1);
insert into public.echora_preferences (user_id, review_daily_limit) values (:'alice', 5);
select date_trunc('day', now()) + interval '1 day 20 hours' as tomorrow,
       date_trunc('day', now()) + interval '2 days 20 hours' as after \gset
update public.echora_review_items r
set due_at = case when x.n <= 6 then now() - interval '1 hour'
                  when x.n <= 9 then :'tomorrow'::timestamptz - interval '1 hour'
                  else :'tomorrow'::timestamptz + interval '2 hours' end
from (select id, row_number() over (order by created_at, id) n from public.echora_review_items where user_id = :'alice') x
where r.id = x.id and r.user_id = :'alice';
update public.echora_review_items set due_at = now() - interval '1 hour' where user_id = :'bob';

select is(tests.forecast(u, at), want, label)
from (values
  (:'alice'::uuid, array[now(), :'tomorrow', :'after']::timestamptz[], array[5, 5, 5],
    'Alice: 6 due now, 9 tomorrow evening, 12 the day after, each day held to her limit of 5'),
  (:'alice'::uuid, array[:'after', now() - interval '2 days']::timestamptz[], array[5, 5],
    'in the order asked, and a moment already past reads as now'),
  (:'bob'::uuid, array[now(), :'tomorrow']::timestamptz[], array[1, 1],
    'Bob: his one item, none of Alice''s')
) v(u, at, want, label);

-- Alice reviews 3 today (sent far ahead, so only the limit changes): today's review may take 2
-- more of the 3 still due; tomorrow starts afresh.
do $$
declare
  v_user uuid := (select id from auth.users where email = 'forecast-alice@example.com');
  v_review uuid := echora_private.start_review(v_user, null, now());
  v_item uuid;
begin
  for i in 1 .. 3 loop
    v_item := (echora_private.review_json(v_review) ->> 'current_item_id')::uuid;
    perform tests.authenticate_as(v_user);
    perform public.record_echora_review_playback(true, v_item, gen_random_uuid()::text, v_review);
    perform public.submit_echora_review_attempt(tests.evaluation(true), v_item, v_review, 'Retold.');
    perform tests.as_owner();
    perform echora_private.record_review_result(v_user, v_review, v_item, now());
    update public.echora_review_items set due_at = now() + interval '30 days' where id = v_item;
  end loop;
end
$$;
select is(tests.forecast(:'alice', array[now(), :'tomorrow']::timestamptz[]), array[2, 5],
  'after 3 reviews today: 2 more today, a full 5 tomorrow');
select is(
  (select (q ->> 'due_count')::integer from (select echora_private.review_queue(:'alice', now()) q) x),
  2, 'today''s figure is the queue''s');

-- A pause of 2 days moves every due time by 2 days: nothing until it ends, then the 3 left.
select tests.authenticate_as(:'alice');
select public.pause_echora_reviews(2);
select tests.as_owner();
select is(
  tests.forecast(:'alice', array[now(), now() + interval '47 hours', now() + interval '49 hours']),
  array[0, 0, 3], 'paused: none while the pause lasts, the 3 moved ones once it has ended');
select is(tests.forecast(:'bob', array[now()]), array[1], 'Alice''s pause is not Bob''s');

-- Malformed asks are refused with the one message and its code; a signed-out caller may not ask.
select tests.authenticate_as(:'alice');
select throws_ok(format('select public.get_echora_review_forecast(%s)', a), 'P0001', '请求无效。', label)
from (values
  ('null', 'no moments'),
  ('array[]::timestamptz[]', 'an empty list'),
  ('array(select now() + g * interval ''1 day'' from generate_series(1, 32) g)', '32 moments'),
  ('array[now(), null]', 'a null moment')
) v(a, label);
select tests.as_owner();
select is(echora_private.failure_code('请求无效。'), 'echora.bad_request', 'the refusal''s code');
select tests.as_anon();
select throws_ok('select public.get_echora_review_forecast(array[now()])', '42501', null,
  'the signed-out role may not call it');

select * from finish();
rollback;
