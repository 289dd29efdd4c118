-- Lesson data of Echora. Every row belongs to one auth user and disappears with that user.
-- Nothing here is reachable by the API roles directly: row-level security is on with no
-- policies and no table privileges, so the only door is the security-definer functions.

-- Internal helpers live in their own schema, which the API roles cannot use.
create schema if not exists echora_private;
revoke all on schema echora_private from public;

create table public.echora_materials (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  cefr text not null check (cefr in ('A2', 'B1', 'B2', 'C1')),
  source_mode text not null check (source_mode in ('pasted', 'ai_generated')),
  confirmed_text text not null,
  generation_request text,
  created_at timestamptz not null default now()
);
create index echora_materials_user_idx on public.echora_materials (user_id);

create table public.echora_lessons (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  material_id uuid not null references public.echora_materials (id) on delete cascade,
  generation_job_id uuid,
  title text not null,
  cefr text not null check (cefr in ('A2', 'B1', 'B2', 'C1')),
  status text not null default 'ready' check (status in ('draft', 'ready', 'archived')),
  version integer not null default 1,
  summary jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index echora_lessons_user_idx on public.echora_lessons (user_id);
create index echora_lessons_material_idx on public.echora_lessons (material_id);
-- A retried lesson creation for the same generation job answers the lesson made the first time.
create unique index echora_lessons_job_uidx
  on public.echora_lessons (user_id, generation_job_id)
  where generation_job_id is not null;

create table public.echora_lesson_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  lesson_id uuid not null references public.echora_lessons (id) on delete cascade,
  position integer not null,
  title text not null,
  blackboard text[] not null,
  unique (lesson_id, position)
);
create index echora_lesson_items_user_idx on public.echora_lesson_items (user_id);

-- `ordinal` is the sentence's place in the whole lesson (0-based, teaching order), so that
-- the next sentence of a session is one index lookup away.
create table public.echora_sentences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  lesson_id uuid not null references public.echora_lessons (id) on delete cascade,
  item_id uuid not null references public.echora_lesson_items (id) on delete cascade,
  position integer not null,
  ordinal integer not null,
  text text not null,
  unique (item_id, position),
  unique (lesson_id, ordinal)
);
create index echora_sentences_user_idx on public.echora_sentences (user_id);

create table public.echora_training_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  lesson_id uuid not null references public.echora_lessons (id) on delete cascade,
  status text not null default 'active' check (status in ('active', 'completed', 'abandoned')),
  current_sentence_id uuid references public.echora_sentences (id) on delete set null,
  final_score integer check (final_score between 0 and 100),
  started_at timestamptz not null default now(),
  completed_at timestamptz,
  updated_at timestamptz not null default now()
);
-- History list: newest first per learner, read straight from the index.
create index echora_sessions_history_idx
  on public.echora_training_sessions (user_id, updated_at desc, id desc);
create index echora_sessions_lesson_idx on public.echora_training_sessions (lesson_id);
-- At most one active session per lesson, so resume is never ambiguous.
create unique index echora_sessions_one_active_uidx
  on public.echora_training_sessions (lesson_id)
  where status = 'active';

create table public.echora_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references public.echora_training_sessions (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  transcript text not null,
  understood boolean not null,
  feedback_zh text not null,
  missing_points_zh text[] not null default '{}',
  recommended_retell_en text not null,
  expression_tips jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);
create index echora_attempts_session_idx on public.echora_attempts (session_id, sentence_id);
create index echora_attempts_user_idx on public.echora_attempts (user_id);
create index echora_attempts_sentence_idx on public.echora_attempts (sentence_id);

create table public.echora_sentence_progress (
  session_id uuid not null references public.echora_training_sessions (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  ordinal integer not null,
  status text not null default 'listening'
    check (status in ('listening', 'answering', 'understood', 'continued')),
  listen_count integer not null default 0 check (listen_count >= 0),
  transcript_unlocked boolean not null default false,
  final_attempt_id uuid references public.echora_attempts (id) on delete set null,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (session_id, sentence_id)
);
create index echora_progress_user_idx on public.echora_sentence_progress (user_id);
create index echora_progress_sentence_idx on public.echora_sentence_progress (sentence_id);
create index echora_progress_attempt_idx on public.echora_sentence_progress (final_attempt_id);

-- One row per playback token: the first report of a token decides, later ones change nothing.
create table public.echora_playback_reports (
  user_id uuid not null references auth.users (id) on delete cascade,
  playback_token text not null,
  session_id uuid not null references public.echora_training_sessions (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  completed boolean not null,
  created_at timestamptz not null default now(),
  primary key (user_id, playback_token)
);
create index echora_playback_session_idx on public.echora_playback_reports (session_id);
create index echora_playback_sentence_idx on public.echora_playback_reports (sentence_id);

create table public.echora_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  default_cefr text not null default 'B1' check (default_cefr in ('A2', 'B1', 'B2', 'C1')),
  offline_stt_enabled boolean not null default true,
  voice_identifier text,
  voice_locale text not null default 'en-US',
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array[
    'echora_materials', 'echora_lessons', 'echora_lesson_items', 'echora_sentences',
    'echora_training_sessions', 'echora_attempts', 'echora_sentence_progress',
    'echora_playback_reports', 'echora_preferences'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public', t);
    if exists (select 1 from pg_roles where rolname = 'anon') then
      execute format('revoke all on table public.%I from anon', t);
    end if;
    if exists (select 1 from pg_roles where rolname = 'authenticated') then
      execute format('revoke all on table public.%I from authenticated', t);
    end if;
  end loop;
end
$$;
