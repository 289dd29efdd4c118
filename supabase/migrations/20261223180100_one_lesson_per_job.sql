-- Parallel calls that create the lesson of one generation job (a retried request whose first
-- reply was lost, two tabs) all answer the lesson made first. The earlier check for an existing
-- lesson could not see a lesson that another call had inserted but not yet committed, so the
-- later insert failed on the unique index instead. Now the insert itself decides: it waits for
-- a concurrent insert of the same job, and when that one commits it inserts nothing and the
-- committed lesson is answered.

create or replace function public.create_echora_lesson(
  p_material_id uuid,
  p_plan jsonb,
  p_generation_job_id uuid
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_material public.echora_materials;
  v_lesson_id uuid;
  v_plan_title text;
  v_items jsonb;
  v_item jsonb;
  v_item_title text;
  v_blackboard text[];
  v_sentences text[];
  v_item_id uuid;
  v_index integer := 0;
  v_ordinal integer := 0;
  v_sentence_index integer;
begin
  -- Shape first, so that a bad plan writes nothing.
  if p_plan is null or pg_catalog.jsonb_typeof(p_plan) <> 'object' then
    perform echora_private.fail('AI 返回的课程结构不完整。');
  end if;
  v_plan_title := echora_private.json_text(p_plan -> 'title', 1, 120);
  v_items := p_plan -> 'items';
  if v_plan_title is null
    or v_items is null
    or pg_catalog.jsonb_typeof(v_items) <> 'array'
    or pg_catalog.jsonb_array_length(v_items) not between 5 and 8 then
    perform echora_private.fail('AI 返回的课程结构不完整。');
  end if;
  for v_item in select e from pg_catalog.jsonb_array_elements(v_items) as e loop
    v_index := v_index + 1;
    if pg_catalog.jsonb_typeof(v_item) <> 'object'
      or echora_private.json_text(v_item -> 'title', 1, 120) is null
      or echora_private.json_text_list(v_item -> 'blackboard', 1, 12, 200) is null
      or echora_private.json_text_list(v_item -> 'sentences', 2, 4, 1000) is null then
      perform echora_private.fail(pg_catalog.format('AI 返回的第 %s 个知识点不符合约定。', v_index));
    end if;
  end loop;

  select * into v_material
  from public.echora_materials m
  where m.id = p_material_id and m.user_id = v_user;
  if not found then
    perform echora_private.fail('material not found', 'P0002');
  end if;

  if p_generation_job_id is not null then
    if not exists (
      select 1 from public.orvo_ai_generation_jobs j
      where j.id = p_generation_job_id and j.user_id = v_user
    ) then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
    -- The same job already produced a lesson: a retried request answers that lesson without
    -- writing anything.
    select l.id into v_lesson_id
    from public.echora_lessons l
    where l.user_id = v_user and l.generation_job_id = p_generation_job_id;
    if found then
      return echora_private.lesson_json(v_lesson_id);
    end if;
  end if;

  insert into public.echora_lessons (user_id, material_id, generation_job_id, title, cefr)
  values (v_user, v_material.id, p_generation_job_id, v_plan_title, v_material.cefr)
  on conflict (user_id, generation_job_id) where generation_job_id is not null do nothing
  returning id into v_lesson_id;
  if v_lesson_id is null then
    -- A concurrent call for the same job committed its lesson first: that one is the answer.
    select l.id into v_lesson_id
    from public.echora_lessons l
    where l.user_id = v_user and l.generation_job_id = p_generation_job_id;
    return echora_private.lesson_json(v_lesson_id);
  end if;

  v_index := 0;
  for v_item in select e from pg_catalog.jsonb_array_elements(v_items) as e loop
    v_item_title := echora_private.json_text(v_item -> 'title', 1, 120);
    v_blackboard := echora_private.json_text_list(v_item -> 'blackboard', 1, 12, 200);
    v_sentences := echora_private.json_text_list(v_item -> 'sentences', 2, 4, 1000);
    insert into public.echora_lesson_items (user_id, lesson_id, position, title, blackboard)
    values (v_user, v_lesson_id, v_index, v_item_title, v_blackboard)
    returning id into v_item_id;
    for v_sentence_index in 1 .. pg_catalog.array_length(v_sentences, 1) loop
      insert into public.echora_sentences (user_id, lesson_id, item_id, position, ordinal, text)
      values (v_user, v_lesson_id, v_item_id, v_sentence_index - 1, v_ordinal, v_sentences[v_sentence_index]);
      v_ordinal := v_ordinal + 1;
    end loop;
    v_index := v_index + 1;
  end loop;

  return echora_private.lesson_json(v_lesson_id);
end
$$;

