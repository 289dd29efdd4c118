-- A learner's review settings are read by PL/pgSQL, whose statement plans the connection keeps.
-- As SQL functions that cannot be inlined (a subquery, or a fixed search_path), they were parsed
-- and planned afresh in every transaction that read them: the target retention cost each review
-- answer 0.1-0.2 ms that way, about a tenth of it, and 0.02 ms now. Same values, same callers.

create or replace function echora_private.review_retention(p_user uuid) returns double precision
language plpgsql stable
set search_path = ''
as $$
declare
  v_retention double precision;
begin
  select p.review_retention::double precision into v_retention
  from public.echora_preferences p
  where p.user_id = p_user;
  -- 0.9 until the learner chooses another.
  return coalesce(v_retention, 0.9);
end
$$;

create or replace function echora_private.review_daily_limit(p_user uuid) returns integer
language plpgsql stable
set search_path = ''
as $$
declare
  v_limit integer;
begin
  select p.review_daily_limit into v_limit
  from public.echora_preferences p
  where p.user_id = p_user;
  -- 20 until the learner chooses another.
  return coalesce(v_limit, 20);
end
$$;
