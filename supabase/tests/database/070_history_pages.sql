-- History in pages: every session is reachable by walking the pages, in the list's order, and
-- the newest active session is found wherever it falls.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice \gset
select tests.create_user('bob@example.com') as bob \gset
select tests.authenticate_as(:'alice');
select tests.make_lesson() ->> 'id' as lesson \gset

-- 45 sessions: one active, placed 42nd, and 44 completed ones whose update times come in pairs,
-- so that ties are broken by the id as the keyset requires.
select tests.as_owner();
insert into public.echora_training_sessions (user_id, lesson_id, status, final_score, updated_at)
select :'alice', :'lesson', 'completed', 80, now() - (n / 2) * interval '1 minute'
from generate_series(1, 44) n;
insert into public.echora_training_sessions (user_id, lesson_id, status, updated_at)
values (:'alice', :'lesson', 'active', now() - interval '20 minutes 30 seconds')
returning id as active \gset
create temporary table expected on commit drop as
  select s.id, row_number() over (order by s.updated_at desc, s.id desc) as ord
  from public.echora_training_sessions s where s.user_id = :'alice';
grant select on expected to authenticated;
select is((select ord from expected where id = :'active')::int, 42, 'the active session is 42nd');

select tests.authenticate_as(:'alice');
select is(jsonb_array_length(public.list_echora_history()), 20, 'called as before: the first 20');
select is(
  (select array_agg(k order by k) from jsonb_object_keys(public.list_echora_history() -> 0) k),
  array['cefr', 'completed_at', 'current_sentence_id', 'lesson_id', 'score', 'sentence_count', 'sentence_position',
        'session_id', 'status', 'title', 'updated_at'],
  'rows keep their fields'
);

-- Walk every page of 20 from the last row of the one before, as the app does.
create temporary table walked (ord serial, id uuid) on commit drop;
do $$
declare
  v_page jsonb := public.list_echora_history();
  v_last jsonb;
begin
  while jsonb_array_length(v_page) > 0 loop
    insert into walked (id) select (r ->> 'session_id')::uuid from jsonb_array_elements(v_page) r;
    v_last := v_page -> -1;
    v_page := public.list_echora_history(
      (v_last ->> 'updated_at')::timestamptz, (v_last ->> 'session_id')::uuid);
  end loop;
end
$$;
select is(
  (select array_agg(id order by ord) from walked),
  (select array_agg(id order by ord) from expected),
  'the pages hold every session once, in the history order'
);
select is(
  jsonb_array_length(public.list_echora_history(null, null, 100)), 45, 'a page of up to 100'
);

select is(
  public.list_echora_history(null, null, 1, true) #>> '{0,session_id}', :'active',
  'the newest active session, wherever it falls'
);
select is(
  jsonb_array_length(public.list_echora_history(now() - interval '20 minutes 30 seconds', :'active', 20, true)),
  0, 'and no active session after it'
);

select throws_ok(format('select public.list_echora_history(%s)', args), 'P0001', message, label)
from (values
  ('a time without an id', 'now(), null', '记录分页参数无效。'),
  ('an id without a time', 'null, gen_random_uuid()', '记录分页参数无效。'),
  ('a page of none', 'null, null, 0', '每页记录数应在 1 到 100 之间。'),
  ('a page of 101', 'null, null, 101', '每页记录数应在 1 到 100 之间。')
) v(label, args, message);

select tests.authenticate_as(:'bob');
select is(public.list_echora_history(null, null, 100, false), '[]'::jsonb, 'another learner sees none of them');

select * from finish();
rollback;
