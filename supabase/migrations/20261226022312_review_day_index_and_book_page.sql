-- Two costs the benchmark showed growing with a learner's items:
--   - today's count of due-queue answers (the daily limit) read the learner's log by time and
--     filtered out every other kind of entry; on the day the ladder moved over, that was one
--     'moved' entry per item. An index of review answers alone keeps it to today's answers.
--   - the review book's first page carried 50 items, five times what a learner of 10 gets; it now
--     holds 20, as a page of the history does, so the first page costs about the same however
--     many items there are.
create index echora_review_log_answers_idx
  on public.echora_review_log (user_id, reviewed_at)
  where kind = 'review';

create or replace function public.list_echora_review_book(
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
) returns json
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if (p_before_created_at is null) <> (p_before_id is null) then
    perform echora_private.fail('分页参数无效。');
  end if;
  return echora_private.review_book(echora_private.require_user(), p_before_created_at, p_before_id, 20);
end
$$;
