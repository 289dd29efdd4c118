-- The review day's helpers at the edges of a day, in the learner's zone: where the progress day
-- starts (no zone yet, east and west of UTC, a quarter-hour zone, a change to summer time),
-- which answers count as today's, which days a pause covers, and which pause is running.
begin;
select * from no_plan();
set local timezone = 'UTC';

select tests.create_user('day-alice@example.com') as alice, tests.create_user('day-bob@example.com') as bob,
       tests.create_user('day-carol@example.com') as carol \gset

-- The learner's kept zone, or none.
create function tests.keep_zone(p_user uuid, p_zone text) returns void
language plpgsql
as $$
begin
  delete from public.echora_progress_state where user_id = p_user;
  if p_zone is not null then
    insert into public.echora_progress_state (user_id, time_zone, rebuilt_at) values (p_user, p_zone, now());
  end if;
end
$$;

create function tests.day_start_in(p_user uuid, p_zone text, p_now timestamptz) returns timestamptz
language plpgsql
as $$
begin
  perform tests.keep_zone(p_user, p_zone);
  return echora_private.review_day_start(p_user, p_now);
end
$$;

select is(tests.day_start_in(:'alice', zone, at), want, label)
from (values
  (null, '2026-12-23T23:59:59Z'::timestamptz, '2026-12-23T00:00Z'::timestamptz, 'no zone yet: the UTC day'),
  ('Asia/Shanghai', '2026-12-23T15:59:59.999999Z', '2026-12-22T16:00Z', 'Shanghai, the last moment of 23 December'),
  ('Asia/Shanghai', '2026-12-23T16:00Z', '2026-12-23T16:00Z', 'Shanghai, the first moment of 24 December'),
  ('America/Los_Angeles', '2026-12-24T07:59:59Z', '2026-12-23T08:00Z', 'Los Angeles, west of UTC: still 23 December'),
  ('America/Los_Angeles', '2026-03-08T12:00Z', '2026-03-08T08:00Z', 'Los Angeles, the day summer time starts: midnight was winter time'),
  ('America/Los_Angeles', '2026-03-09T12:00Z', '2026-03-09T07:00Z', 'Los Angeles, the day after: midnight in summer time'),
  ('Pacific/Chatham', '2026-12-23T10:14:59Z', '2026-12-22T10:15Z', 'Chatham, 13:45 ahead: the last moment of 23 December'),
  ('Pacific/Chatham', '2026-12-23T10:15Z', '2026-12-23T10:15Z', 'Chatham, the first moment of 24 December')
) v(zone, at, want, label);

-- Alice's answers around Shanghai's 23 December (16:00 UTC on the 22nd to 16:00 UTC on the
-- 23rd): due-queue answers at the edges, and on that day a retrain's answer and a practice
-- answer, which never count.
select tests.authenticate_as(:'alice');
select tests.make_lesson(5, 2) as alice_lesson \gset
select (public.start_or_resume_echora_session((:'alice_lesson'::jsonb ->> 'id')::uuid) ->> 'id')::uuid as alice_session \gset
select tests.finish_sentences(:'alice_session', tests.sentence_ids(:'alice_lesson'), array[false] || array_fill(true, array[9])) as alice_finished \gset
select tests.as_owner();
select r.id as alice_item from public.echora_review_items r where r.user_id = :'alice' \gset
insert into public.echora_review_sessions (user_id, training_session_id, current_position, item_count, started_at, updated_at)
values (:'alice', null, 0, 1, now(), now()) returning id as due_review \gset
insert into public.echora_review_sessions (user_id, training_session_id, current_position, item_count, started_at, updated_at, status)
values (:'alice', :'alice_session', 0, 1, now(), now(), 'completed') returning id as retrain_review \gset
insert into public.echora_review_log (user_id, item_id, review_id, kind, reviewed_at, state_after)
select :'alice', :'alice_item', review, kind, at, '{}'
from (values
  (:'due_review'::uuid, 'review', '2026-12-22T15:59:59.999999Z'::timestamptz),
  (:'due_review', 'review', '2026-12-22T16:00Z'),
  (:'due_review', 'review', '2026-12-23T04:00Z'),
  (:'due_review', 'review', '2026-12-23T15:59:59Z'),
  (:'due_review', 'review', '2026-12-23T16:00Z'),
  (:'retrain_review', 'review', '2026-12-23T05:00Z'),
  (:'due_review', 'practice', '2026-12-23T06:00Z')
) v(review, kind, at);

create function tests.reviewed_in(p_user uuid, p_zone text, p_now timestamptz) returns integer
language plpgsql
as $$
begin
  perform tests.keep_zone(p_user, p_zone);
  return echora_private.reviewed_today(p_user, p_now);
end
$$;

select is(tests.reviewed_in(:'alice', zone, at), want, label)
from (values
  ('Asia/Shanghai', '2026-12-23T04:00Z'::timestamptz, 2, 'Shanghai at noon: the first moment of the day and now itself count'),
  ('Asia/Shanghai', '2026-12-23T15:59:59Z', 3, 'Shanghai late that evening: three; the retrain and the practice count for nothing'),
  ('Asia/Shanghai', '2026-12-23T16:00Z', 1, 'Shanghai, the next day begins: only its first answer'),
  ('Asia/Shanghai', '2026-12-22T15:59:59.999999Z', 1, 'Shanghai, the day before ends with its own answer'),
  ('Asia/Shanghai', '2026-12-23T03:59:59Z', 1, 'an answer after now is not counted yet'),
  (null, '2026-12-23T15:59:59Z', 2, 'no zone yet: the UTC day of 23 December holds two'),
  ('America/Los_Angeles', '2026-12-23T07:59:59Z', 3, 'Los Angeles, the end of 22 December: three, the last at 04:00 UTC')
) v(zone, at, want, label);
select is(echora_private.reviewed_today(:'bob', '2026-12-23T12:00Z'), 0, 'Bob reviewed nothing: none of Alice''s answers');

-- Bob paused from 00:30 on 21 December in Shanghai (16:30 UTC on the 20th) until 00:00 on the
-- 24th there; Carol paused at the same moment for a week and ended it at 01:00 UTC on the 22nd.
insert into public.echora_review_pauses (user_id, days, started_at, ends_at, ended_at)
values (:'bob', 3, '2026-12-20T16:30Z', '2026-12-23T16:00Z', null),
       (:'carol', 7, '2026-12-20T16:30Z', '2026-12-27T16:30Z', '2026-12-22T01:00Z');

select is(echora_private.review_paused_on(u, zone, day), want, label)
from (values
  (:'bob'::uuid, 'Asia/Shanghai', '2026-12-20'::date, false, 'Shanghai: the day before the pause'),
  (:'bob', 'Asia/Shanghai', '2026-12-21', true, 'Shanghai: the pause''s first day'),
  (:'bob', 'Asia/Shanghai', '2026-12-23', true, 'Shanghai: its last day'),
  (:'bob', 'Asia/Shanghai', '2026-12-24', false, 'Shanghai: the day it runs out is no longer paused'),
  (:'bob', 'UTC', '2026-12-20', true, 'UTC: it began on the evening of 20 December'),
  (:'bob', 'UTC', '2026-12-23', false, 'UTC: it ran out in the afternoon of 23 December'),
  (:'bob', 'America/Los_Angeles', '2026-12-19', false, 'Los Angeles: the day before it began'),
  (:'bob', 'America/Los_Angeles', '2026-12-22', true, 'Los Angeles: the day before it ran out'),
  (:'carol', 'UTC', '2026-12-21', true, 'ended early: the day before the end is paused'),
  (:'carol', 'UTC', '2026-12-22', false, 'ended early: the day of the end is not'),
  (:'carol', 'Asia/Shanghai', '2026-12-21', true, 'ended early, Shanghai: 09:00 on 22 December ends it'),
  (:'carol', 'Asia/Shanghai', '2026-12-22', false, 'ended early, Shanghai: the day of the end is not'),
  (:'alice', 'UTC', '2026-12-21', false, 'Alice never paused')
) v(u, zone, day, want, label);

-- The pause running at a moment: none is null itself; the end is the first moment without it.
insert into public.echora_review_pauses (user_id, days, started_at, ends_at)
values (:'carol', 2, '2026-12-22T02:00Z', '2026-12-24T02:00Z');
select is(
  (select case when p is not distinct from null then 'none' else (p).days::text end
   from (select echora_private.active_review_pause(u, at) p) x),
  want, label
)
from (values
  (:'bob'::uuid, '2026-12-23T15:59:59Z'::timestamptz, '3', 'running until its last moment'),
  (:'bob', '2026-12-23T16:00Z', 'none', 'over when it runs out'),
  (:'carol', '2026-12-23T12:00Z', '2', 'a pause ended early runs no more: the one after it does'),
  (:'carol', '2026-12-24T02:00Z', 'none', 'and that one is over when it runs out'),
  (:'alice', '2026-12-23T12:00Z', 'none', 'no pause at all')
) v(u, at, want, label);

select * from finish();
rollback;
