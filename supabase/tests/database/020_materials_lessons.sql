-- Materials and lessons: server-side validation that writes nothing, and the lesson's shape.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice \gset
select tests.authenticate_as(:'alice');

-- Each bad material is refused with its one message; the emoji counts as two units.
select throws_ok(
  format('select public.create_echora_material(%L, %L, %L, %L, %L)', cefr, body, request, mode, title),
  'P0001', message, label
)
from (values
  ('lower-case level', 'b1', tests.material_text(), null, 'pasted', 'Title',
    'invalid CEFR level: choose A2, B1, B2 or C1'),
  ('level with a space', ' B1', tests.material_text(), null, 'pasted', 'Title',
    'invalid CEFR level: choose A2, B1, B2 or C1'),
  ('no level, everything else bad too', null, '', null, 'x', '',
    'invalid CEFR level: choose A2, B1, B2 or C1'),
  ('blank title', 'B1', tests.material_text(), null, 'pasted', E'  \u3000 ', '标题需为 1–120 个字符。'),
  ('121-unit title', 'B1', tests.material_text(), null, 'pasted', repeat('t', 121), '标题需为 1–120 个字符。'),
  ('61 emoji are 122 units', 'B1', tests.material_text(), null, 'pasted', repeat('😀', 61),
    '标题需为 1–120 个字符。'),
  ('unknown source mode', 'B1', tests.material_text(), null, 'web', 'Title', '材料来源无效。'),
  ('99 units between spaces', 'B1', '   ' || repeat('a', 99) || E'\n\t ', null, 'pasted', 'Title',
    '学习材料需为 100–20,000 个字符。'),
  ('20,001 units', 'B1', repeat('a', 20001), null, 'pasted', 'Title', '学习材料需为 100–20,000 个字符。'),
  ('AI request of 9 units', 'B1', tests.material_text(), repeat('r', 9), 'ai_generated', 'Title',
    '生成需求需为 10–1,000 个字符。')
) v(label, cefr, body, request, mode, title, message);

select tests.as_owner();
select is((select count(*) from public.echora_materials)::int, 0, 'refused materials wrote nothing');
select tests.authenticate_as(:'alice');

-- Boundaries that pass; texts are stored trimmed (U+0085 is not white space here).
select lives_ok(
  format('select public.create_echora_material(%L, %L, %L, %L, %L)', cefr, body, request, mode, title),
  label
)
from (values
  ('120-unit title inside spaces', 'A2', tests.material_text(), null, 'pasted', '  ' || repeat('t', 120) || '  '),
  ('60 emoji are 120 units', 'C1', tests.material_text(), null, 'pasted', repeat('😀', 60)),
  ('exactly 100 units', 'B1', repeat('a', 100), null, 'pasted', 'Hundred'),
  ('exactly 20,000 units', 'B2', repeat('a', 20000), null, 'pasted', 'Long'),
  ('AI material with a 10-unit request', 'B1', tests.material_text(), repeat('r', 10), 'ai_generated', 'AI 学习材料')
) v(label, cefr, body, request, mode, title);

select is(
  public.create_echora_material('B1', E'\u3000' || tests.material_text() || E'\u0085', 'ignored', 'pasted', E'\uFEFF Spaced \t') ->> 'title',
  'Spaced', 'the title is stored trimmed'
);
select tests.as_owner();
select is(
  (select right(confirmed_text, 1) || coalesce(generation_request, '<null>')
   from public.echora_materials where title = 'Spaced'),
  E'\u0085<null>', 'U+0085 is kept, and a pasted material keeps no request'
);
select tests.authenticate_as(:'alice');

select public.create_echora_material('B2', tests.material_text(), null, 'pasted', 'Coffee') ->> 'id' as material \gset

-- Each bad plan is refused with its message, naming the first bad knowledge point.
select throws_ok(
  format('select public.create_echora_lesson(%L, %L::jsonb, null)', :'material', plan),
  'P0001', message, label
)
from (values
  ('4 items', tests.plan(4, 2), 'AI 返回的课程结构不完整。'),
  ('9 items', tests.plan(9, 2), 'AI 返回的课程结构不完整。'),
  ('blank title', jsonb_set(tests.plan(5, 2), '{title}', '"  "'), 'AI 返回的课程结构不完整。'),
  ('not an object', '[]'::jsonb, 'AI 返回的课程结构不完整。'),
  ('second item is a text', jsonb_set(tests.plan(5, 2), '{items,1}', '"oops"'), 'AI 返回的第 2 个知识点不符合约定。'),
  ('third item has one sentence', jsonb_set(tests.plan(5, 2), '{items,2,sentences}', '["Only one."]'),
    'AI 返回的第 3 个知识点不符合约定。'),
  ('fourth item has 5 sentences', jsonb_set(tests.plan(5, 2), '{items,3,sentences}', '["a","b","c","d","e"]'),
    'AI 返回的第 4 个知识点不符合约定。'),
  ('blank sentence', jsonb_set(tests.plan(5, 2), '{items,0,sentences}', '["a"," "]'), 'AI 返回的第 1 个知识点不符合约定。'),
  ('13 keywords', jsonb_set(tests.plan(5, 2), '{items,4,blackboard}', to_jsonb(array_fill('k'::text, array[13]))),
    'AI 返回的第 5 个知识点不符合约定。'),
  ('no keywords', jsonb_set(tests.plan(5, 2), '{items,0,blackboard}', '[]'), 'AI 返回的第 1 个知识点不符合约定。'),
  ('keyword is a number', jsonb_set(tests.plan(5, 2), '{items,0,blackboard}', '[3]'), 'AI 返回的第 1 个知识点不符合约定。')
) v(label, plan, message);

select tests.as_owner();
select is((select count(*) from public.echora_lessons)::int
  + (select count(*) from public.echora_lesson_items)::int, 0, 'refused plans wrote nothing');
select tests.authenticate_as(:'alice');

select public.create_echora_lesson(:'material', tests.plan(8, 4), null) as lesson \gset
select is(:'lesson'::jsonb ->> 'cefr', 'B2', 'the lesson takes the material''s level');
select is(:'lesson'::jsonb ->> 'material_id', :'material', 'the lesson points at its material');
select is(:'lesson'::jsonb -> 'summary', 'null'::jsonb, 'a new lesson has no summary');
select is(
  (select array_agg(i ->> 'title' order by o) from jsonb_array_elements(:'lesson'::jsonb -> 'items') with ordinality t(i, o)),
  array['Point 1', 'Point 2', 'Point 3', 'Point 4', 'Point 5', 'Point 6', 'Point 7', 'Point 8'],
  'items come in teaching order'
);
select is(
  :'lesson'::jsonb #> '{items,7,sentences}',
  (select jsonb_agg(jsonb_build_object('id', s ->> 'id', 'item_id', :'lesson'::jsonb #>> '{items,7,id}',
      'position', o - 1, 'text', 'Sentence 8.' || o) order by o)
   from jsonb_array_elements(:'lesson'::jsonb #> '{items,7,sentences}') with ordinality t(s, o)),
  'sentences come in order with their row shape'
);
select is(
  public.get_echora_lesson((:'lesson'::jsonb ->> 'id')::uuid), :'lesson'::jsonb,
  'get answers the lesson as created'
);

-- A generation job makes lesson creation repeatable: the same job answers the same lesson.
select public.create_orvo_ai_generation_job('lesson-key', 'echora.lesson.create', '{}'::jsonb, 'echora:new-lesson', 't') ->> 'id' as job \gset
select is(
  public.create_echora_lesson(:'material', tests.plan(), :'job') ->> 'id',
  public.create_echora_lesson(:'material', tests.plan(6, 3), :'job') ->> 'id',
  'a retried creation for one job gives one lesson'
);
select throws_ok(
  format('select public.create_echora_lesson(%L, %L::jsonb, %L)', :'material', tests.plan(), gen_random_uuid()),
  'P0002', 'AI 生成任务不存在。', 'an unknown job id is refused'
);
select throws_ok(
  format('select public.create_echora_lesson(%L, %L::jsonb, null)', gen_random_uuid(), tests.plan()),
  'P0002', 'material not found', 'an unknown material is refused'
);

select * from finish();
rollback;
