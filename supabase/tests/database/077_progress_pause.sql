-- Progress stays true with a pause: paused days keep the days in a row and show in the week's
-- figures; a learner who never paused is counted as before.
begin;
select * from no_plan();
set local timezone = 'UTC';

select tests.create_user('pause-alice@example.com') as alice, tests.create_user('pause-bob@example.com') as bob \gset

-- Both practised three days in a row, up to three days ago; only Alice paused since.
insert into public.echora_progress_state (user_id, time_zone, rebuilt_at)
values (:'alice', 'UTC', now()), (:'bob', 'UTC', now());
insert into public.echora_progress_days (user_id, day, run_start)
select u, current_date - g, current_date - 5
from unnest(array[:'alice'::uuid, :'bob'::uuid]) u, generate_series(3, 5) g;
insert into public.echora_review_pauses (user_id, days, started_at, ends_at)
values (:'alice', 3, (current_date - 2)::timestamptz + interval '12 hours', (current_date + 1)::timestamptz + interval '12 hours');

select is(
  (select array[(p ->> 'streak_days')::int,
     (select sum((w ->> 'paused_days')::int)::int from json_array_elements(p -> 'weeks') w)]
   from (select echora_private.progress(u, 'UTC', now()) p) x),
  want, label
)
from (values
  (:'alice'::uuid, array[6, 3], 'paused since: three days of practice and three paused days, today one of them'),
  (:'bob'::uuid, array[0, 0], 'no pause: the run ended two days ago')
) v(u, want, label);

-- Ended early this morning: today is no longer paused but still to come; the two paused days
-- before it keep the run.
update public.echora_review_pauses set ended_at = current_date::timestamptz + interval '6 hours'
where user_id = :'alice';
select is((echora_private.progress(:'alice', 'UTC', now()) ->> 'streak_days')::int, 5,
  'ended early today: three days of practice and the two paused days');
-- Ended early yesterday instead: yesterday was neither practised nor paused, the run is over.
update public.echora_review_pauses set ended_at = (current_date - 1)::timestamptz + interval '6 hours'
where user_id = :'alice';
select is((echora_private.progress(:'alice', 'UTC', now()) ->> 'streak_days')::int, 0,
  'ended early yesterday: a day neither practised nor paused ends the run');

select * from finish();
rollback;
