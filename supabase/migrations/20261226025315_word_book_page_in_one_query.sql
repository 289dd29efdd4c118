-- The word book's page in one query: the entries' lessons, points, meanings and whether their
-- sentences may show are joined for the whole page at once instead of one lookup per entry.
create or replace function public.list_echora_word_book(
  p_before_created_at timestamptz default null, p_before_id uuid default null
) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  if (p_before_created_at is null) <> (p_before_id is null) then
    perform echora_private.fail('分页参数无效。');
  end if;
  return coalesce((
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'id', b.id,
      'sentence_id', b.sentence_id,
      'word', coalesce(g.gloss ->> 'word', b.word),
      'lemma', coalesce(g.gloss ->> 'lemma', ''),
      'part_of_speech', coalesce(g.gloss ->> 'partOfSpeech', ''),
      'meaning_zh', coalesce(g.gloss ->> 'meaningZh', ''),
      'note_zh', coalesce(g.gloss ->> 'noteZh', ''),
      'lesson_id', l.id,
      'lesson_title', l.title,
      'cefr', l.cefr,
      'point_title', li.title,
      'created_at', b.created_at,
      -- As word_book_entry_json: unlocked by the learner and no review of it waiting.
      'sentence_text', case when u.unlocked and r.id is null then st.text end
    ) order by b.created_at desc, b.id desc)
    from (
      select * from public.echora_word_book w
      where w.user_id = v_user and w.retired_at is null
        and (p_before_created_at is null or (w.created_at, w.id) < (p_before_created_at, p_before_id))
      order by w.created_at desc, w.id desc
      limit 50
    ) b
    join public.echora_sentences st on st.id = b.sentence_id
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join public.echora_word_glosses g
      on g.user_id = v_user and g.sentence_id = b.sentence_id and g.word = b.word
    left join public.echora_review_items r on r.sentence_id = st.id and r.learned_at is null
    left join lateral (
      select true as unlocked from public.echora_sentence_progress p
      where p.sentence_id = st.id and p.user_id = v_user and p.transcript_unlocked
      limit 1
    ) u on true
  ), '[]'::json);
end
$$;
