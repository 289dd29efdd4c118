begin;
select plan(2);
select tests.authenticate_as(tests.create_user('smoke@example.com'));
select is((public.get_echora_preferences() ->> 'default_cefr'), 'B1', 'defaults');
select throws_ok($$ select public.get_echora_lesson(gen_random_uuid()) $$, 'P0002', 'lesson not found', 'nf');
select * from finish();
rollback;
