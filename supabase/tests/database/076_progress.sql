-- The learner's progress: days in a row and understood sentences per ISO week in the learner's
-- time zone, kept by triggers and rebuilt from the raw rows alike; the zone check; the history's
-- sentence positions; isolation between learners.
begin;
select * from no_plan();

-- A fresh learner with one lesson of 6 sentences and a session of it, and the given events at
-- their own times: "listen" a complete playback, "cut" a stopped one, "hit" / "miss" a judged
-- retell of sentence s (1-based), "review-hit" / "review-miss" the same in a review. With
-- p_kept the learner has asked for progress before the events (so the triggers keep the
-- figures); without, the first call builds them from the rows. Answers the progress at p_now.
create function tests.progress_case(p_zone text, p_events jsonb, p_now timestamptz, p_kept boolean)
returns jsonb
language plpgsql
as $$
declare
  v_user uuid := tests.create_user(gen_random_uuid()::text || '@example.com');
  v_lesson jsonb;
  v_sentences uuid[];
  v_session uuid;
  v_review uuid;
  v_item uuid;
  v_sentence uuid;
  e jsonb;
begin
  perform tests.authenticate_as(v_user);
  v_lesson := tests.make_lesson(5, 2);
  v_sentences := tests.sentence_ids(v_lesson);
  v_session := (public.start_or_resume_echora_session((v_lesson ->> 'id')::uuid) ->> 'id')::uuid;
  perform tests.as_owner();
  if p_kept then
    perform echora_private.progress(v_user, p_zone, '2000-01-01Z');
  end if;
  for e in select x from jsonb_array_elements(p_events) x loop
    v_sentence := v_sentences[coalesce((e ->> 's')::int, 1)];
    if e ->> 'kind' in ('listen', 'cut') then
      insert into public.echora_playback_reports (user_id, playback_token, session_id, sentence_id, completed, created_at)
      values (v_user, gen_random_uuid()::text, v_session, v_sentence, e ->> 'kind' = 'listen', (e ->> 'at')::timestamptz);
    elsif e ->> 'kind' in ('hit', 'miss') then
      insert into public.echora_attempts (user_id, session_id, sentence_id, transcript, understood, feedback_zh,
        recommended_retell_en, created_at)
      values (v_user, v_session, v_sentence, 'Retold.', e ->> 'kind' = 'hit', '好。', 'Retold.', (e ->> 'at')::timestamptz);
    else
      if v_review is null then
        insert into public.echora_review_sessions (user_id, item_count) values (v_user, 1) returning id into v_review;
      end if;
      insert into public.echora_review_items (user_id, sentence_id, lesson_id, due_at)
      values (v_user, v_sentence, (v_lesson ->> 'id')::uuid, now())
      on conflict (sentence_id) do update set updated_at = now()
      returning id into v_item;
      insert into public.echora_review_attempts (user_id, review_id, item_id, sentence_id, transcript, understood,
        feedback_zh, recommended_retell_en, created_at)
      values (v_user, v_review, v_item, v_sentence, 'Retold.', e ->> 'kind' = 'review-hit', '好。', 'Retold.',
        (e ->> 'at')::timestamptz);
    end if;
  end loop;
  return echora_private.progress(v_user, p_zone, p_now)::jsonb;
end
$$;

-- 2026-12-23 is a Wednesday: the week runs from Monday 2026-12-21 00:00 local time.
create temporary table cases (name text, zone text, events jsonb, now timestamptz, streak int, week int, last_two int[]);
insert into cases values
  ('Shanghai: 23:30 and 00:30 local are two days',
   'Asia/Shanghai',
   '[{"at": "2026-12-22T15:30Z", "kind": "listen"}, {"at": "2026-12-22T16:30Z", "kind": "listen"}]',
   '2026-12-23T02:00Z', 2, 0, '{0,0}'),
  ('UTC: the same two moments are one day',
   'UTC',
   '[{"at": "2026-12-22T15:30Z", "kind": "listen"}, {"at": "2026-12-22T16:30Z", "kind": "listen"}]',
   '2026-12-23T02:00Z', 1, 0, '{0,0}'),
  ('Los Angeles: either side of its midnight, which is 08:00 UTC',
   'America/Los_Angeles',
   '[{"at": "2026-12-23T07:30Z", "kind": "hit"}, {"at": "2026-12-23T08:30Z", "kind": "hit", "s": 2}]',
   '2026-12-23T20:00Z', 2, 2, '{0,2}'),
  ('a streak ending yesterday still counts',
   'UTC',
   '[{"at": "2026-12-21T10:00Z", "kind": "listen"}, {"at": "2026-12-22T10:00Z", "kind": "hit"}]',
   '2026-12-23T23:00Z', 2, 1, '{0,1}'),
  ('a day without practice before yesterday ends it',
   'UTC',
   '[{"at": "2026-12-20T10:00Z", "kind": "listen"}, {"at": "2026-12-21T10:00Z", "kind": "listen"}]',
   '2026-12-23T10:00Z', 0, 0, '{0,0}'),
  ('a gap day breaks the streak, the days after it count',
   'UTC',
   '[{"at": "2026-12-19T10:00Z", "kind": "listen"}, {"at": "2026-12-20T10:00Z", "kind": "listen"},
     {"at": "2026-12-22T10:00Z", "kind": "listen"}, {"at": "2026-12-23T09:00Z", "kind": "listen"}]',
   '2026-12-23T10:00Z', 2, 0, '{0,0}'),
  ('a filled gap joins both runs',
   'UTC',
   '[{"at": "2026-12-23T09:00Z", "kind": "listen"}, {"at": "2026-12-21T10:00Z", "kind": "listen"},
     {"at": "2026-12-22T10:00Z", "kind": "listen"}]',
   '2026-12-23T10:00Z', 3, 0, '{0,0}'),
  ('a stopped playback is no practice',
   'UTC',
   '[{"at": "2026-12-23T09:00Z", "kind": "cut"}]',
   '2026-12-23T10:00Z', 0, 0, '{0,0}'),
  ('Shanghai: Sunday 23:59 is last week, Monday 00:01 this week',
   'Asia/Shanghai',
   '[{"at": "2026-12-20T15:59Z", "kind": "hit"}, {"at": "2026-12-20T16:01Z", "kind": "hit", "s": 2}]',
   '2026-12-23T02:00Z', 0, 1, '{1,1}'),
  ('UTC: both of those are last week''s Sunday',
   'UTC',
   '[{"at": "2026-12-20T15:59Z", "kind": "hit"}, {"at": "2026-12-20T16:01Z", "kind": "hit", "s": 2}]',
   '2026-12-23T02:00Z', 0, 0, '{2,0}'),
  ('the last retell of the week decides, a later miss takes a hit back',
   'UTC',
   '[{"at": "2026-12-21T10:00Z", "kind": "hit"}, {"at": "2026-12-22T10:00Z", "kind": "miss"},
     {"at": "2026-12-21T10:00Z", "kind": "miss", "s": 2}, {"at": "2026-12-22T10:00Z", "kind": "hit", "s": 2},
     {"at": "2026-12-22T11:00Z", "kind": "hit", "s": 2}]',
   '2026-12-23T10:00Z', 2, 1, '{0,1}'),
  ('a review counts like training, last verdict first whatever its kind',
   'UTC',
   '[{"at": "2026-12-21T10:00Z", "kind": "miss"}, {"at": "2026-12-22T10:00Z", "kind": "review-hit"},
     {"at": "2026-12-21T10:00Z", "kind": "hit", "s": 2}, {"at": "2026-12-22T10:00Z", "kind": "review-miss", "s": 2}]',
   '2026-12-23T10:00Z', 2, 1, '{0,1}'),
  ('a retell out of order in time does not replace a later one',
   'UTC',
   '[{"at": "2026-12-22T10:00Z", "kind": "hit"}, {"at": "2026-12-21T10:00Z", "kind": "miss"}]',
   '2026-12-23T10:00Z', 2, 1, '{0,1}');

select is(
  array[(p ->> 'streak_days')::int, (p ->> 'week_understood')::int,
        (p #>> '{weeks,6,understood}')::int, (p #>> '{weeks,7,understood}')::int],
  array[c.streak, c.week] || c.last_two,
  c.name || case when kept then ' (kept by the triggers)' else ' (built from the rows)' end
)
from cases c
cross join (values (true), (false)) k(kept)
cross join lateral (select tests.progress_case(c.zone, c.events, c.now, kept) p) x;

-- The chart's weeks: 8, oldest first, each a Monday, empty ones as 0.
select tests.progress_case('Asia/Shanghai',
  '[{"at": "2026-11-02T02:00Z", "kind": "hit"}, {"at": "2026-12-22T02:00Z", "kind": "hit"}]',
  '2026-12-23T02:00Z', false) as chart \gset
select is(
  (select array_agg(w ->> 'week_start' || '=' || (w ->> 'understood') order by o)
   from jsonb_array_elements(:'chart'::jsonb -> 'weeks') with ordinality t(w, o)),
  array['2026-11-02=1', '2026-11-09=0', '2026-11-16=0', '2026-11-23=0', '2026-11-30=0',
        '2026-12-07=0', '2026-12-14=0', '2026-12-21=1'],
  'eight weeks from Monday to Monday, the first and the last filled'
);

-- Through the learner's own door.
select tests.create_user('alice@example.com') as alice, tests.create_user('bob@example.com') as bob \gset
select tests.authenticate_as(:'alice');
select is(
  public.get_echora_progress('Asia/Shanghai')::jsonb - 'today' - 'weeks',
  jsonb_build_object('time_zone', 'Asia/Shanghai', 'zone_change_at', null, 'has_activity', false, 'streak_days', 0,
    'last_active_day', null, 'week_understood', 0, 'completed_lessons', 0, 'review_waiting', 0),
  'a new learner has no activity yet'
);
select is(
  (select count(*)::int from json_array_elements(public.get_echora_progress('Asia/Shanghai') -> 'weeks') w
   where (w ->> 'understood')::int = 0),
  8, 'and eight empty weeks'
);
select throws_ok(format('select public.get_echora_progress(%L)', z), 'P0001',
  '时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。', 'refused: ' || coalesce(z, 'null'))
from unnest(array['Mars/Olympus', 'UTC+3', '', null, 'UTC''; drop table public.echora_attempts; --',
  repeat('A', 65)]) z;

-- Alice finishes a lesson of 10 sentences, one missed, then starts another lesson: one completed
-- lesson, nine sentences understood today, one review item waiting.
select tests.make_lesson(5, 2) as lesson \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as sid \gset
select tests.finish_sentences(:'sid', tests.sentence_ids(:'lesson'::jsonb), array[true, true, true, true, true, true, true, true, true, false]);
select tests.make_lesson(6, 2) as second \gset
select public.start_or_resume_echora_session((:'second'::jsonb ->> 'id')::uuid) ->> 'id' as sid2 \gset
select tests.hear(:'sid2', (tests.sentence_ids(:'second'::jsonb))[1]);
select is(
  public.get_echora_progress('Asia/Shanghai')::jsonb - 'today' - 'weeks' - 'last_active_day',
  jsonb_build_object('time_zone', 'Asia/Shanghai', 'zone_change_at', null, 'has_activity', true, 'streak_days', 1,
    'week_understood', 9, 'completed_lessons', 1, 'review_waiting', 1),
  'after one day of practice'
);
-- Each zone change a minute after the last (rebuilt_at null: long ago).
select tests.as_owner();
update public.echora_progress_state set rebuilt_at = null where user_id = :'alice';
select tests.authenticate_as(:'alice');
select public.get_echora_progress('UTC') as in_utc \gset
select tests.as_owner();
update public.echora_progress_state set rebuilt_at = null where user_id = :'alice';
select tests.authenticate_as(:'alice');
select is(
  :'in_utc'::jsonb - 'today' - 'weeks' - 'last_active_day',
  (public.get_echora_progress('Asia/Shanghai')::jsonb - 'today' - 'weeks' - 'last_active_day')
    || jsonb_build_object('time_zone', 'UTC'),
  'asking in another zone and back rebuilds the same figures'
);

-- Training the same lesson again counts it once.
select tests.as_owner();
insert into public.echora_training_sessions (user_id, lesson_id, status)
values (:'alice', (:'lesson'::jsonb ->> 'id')::uuid, 'active') returning id as again \gset
update public.echora_training_sessions set status = 'completed', completed_at = now() where id = :'again';
select tests.authenticate_as(:'alice');
select is((public.get_echora_progress('Asia/Shanghai') ->> 'completed_lessons')::int, 1,
  'a lesson completed twice is one completed lesson');

select tests.authenticate_as(:'bob');
select is(public.get_echora_progress('Asia/Shanghai') ->> 'has_activity', 'false', 'bob sees none of it');

select tests.as_owner();
select is(
  (select count(*)::int from public.echora_progress_days where user_id = :'alice'), 1,
  'the kept figures belong to alice alone'
);

-- Zone changes: at most one rebuild a minute; the calls in between answer in the kept zone and
-- say when the asked one is taken. One event at 16:30 UTC on the 22nd, 00:30 on the 23rd in
-- Shanghai; at 17:00 UTC on the 23rd it is the 24th there.
select tests.progress_case('Asia/Shanghai', '[{"at": "2026-12-22T16:30Z", "kind": "listen"}]',
  '2026-12-23T17:00Z', false) ->> 'time_zone' as first_zone \gset
select is(:'first_zone'::text, 'Asia/Shanghai', 'a first progress is built in the asked zone at once');
select user_id as carol from public.echora_progress_state where rebuilt_at = '2026-12-23T17:00Z' \gset
create function pg_temp.zone_call(p_user uuid, p_zone text, p_at timestamptz) returns text
language sql as $$
  select concat_ws(' ', p ->> 'time_zone', p ->> 'today', (p ->> 'zone_change_at')::timestamptz)
  from (select echora_private.progress(p_user, p_zone, p_at)::jsonb p) x
$$;
set local timezone = 'UTC';
update public.echora_progress_state set rebuilt_at = '2026-12-23T17:00Z' where user_id = :'carol';
select is(pg_temp.zone_call(:'carol', 'UTC', '2026-12-23T17:00:30Z'),
  'Asia/Shanghai 2026-12-24 2026-12-23 17:01:00+00', 'half a minute later: the kept zone, marked');
select is(pg_temp.zone_call(:'carol', 'Europe/Berlin', '2026-12-23T17:00:59Z'),
  'Asia/Shanghai 2026-12-24 2026-12-23 17:01:00+00', 'another zone within the minute: the same');
select is(pg_temp.zone_call(:'carol', 'UTC', '2026-12-23T17:01:00Z'),
  'UTC 2026-12-23', 'a minute after the last rebuild: rebuilt in the asked zone');
select is(pg_temp.zone_call(:'carol', 'Asia/Shanghai', '2026-12-23T17:01:10Z'),
  'UTC 2026-12-23 2026-12-23 17:02:00+00', 'and the minute starts again');
select is(pg_temp.zone_call(:'carol', 'UTC', '2026-12-23T17:01:20Z'), 'UTC 2026-12-23',
  'the kept zone itself is answered unmarked');
select throws_ok(format('select echora_private.progress(%L, %L, now())', :'carol', 'Mars/Olympus'),
  'P0001', '时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。', 'an unknown zone is refused within the minute too');

-- The kept copy of the server's zone list decides; a name it lacks reads the server's list
-- again only when the copy is an hour old.
delete from public.echora_time_zone_names where name = 'Europe/Paris';
update public.echora_time_zone_list set listed_at = now() - interval '59 minutes';
select throws_ok(format('select echora_private.progress(%L, %L, now())', :'carol', 'Europe/Paris'),
  'P0001', '时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。',
  'a zone missing from a copy younger than an hour is refused without reading the server''s list');
update public.echora_time_zone_list set listed_at = now() - interval '61 minutes';
select is(echora_private.progress(:'carol', 'Europe/Paris', now()) ->> 'time_zone', 'Europe/Paris',
  'an older copy is read again and knows the zone');
select is((select listed_at from public.echora_time_zone_list), now(), 'and is an hour younger');

-- Where each session stands in the history.
select tests.authenticate_as(:'alice');
select is(
  (select jsonb_agg(jsonb_build_array(h ->> 'status', h -> 'sentence_position', h -> 'sentence_count')
     order by h ->> 'status', h ->> 'sentence_count')
   from jsonb_array_elements(public.list_echora_history()) h),
  '[["active", 1, 12], ["completed", null, 10], ["completed", null, 10]]'::jsonb,
  'an active session is at its current sentence of all the lesson''s sentences'
);
select tests.finish_sentence(:'sid2', (tests.sentence_ids(:'second'::jsonb))[1], true);
select is(
  public.list_echora_history(null, null, 1, true) #> '{0,sentence_position}', '2'::jsonb,
  'advancing moves it on'
);

select * from finish();
rollback;
