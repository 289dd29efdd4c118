-- The foreign key from a session to its current sentence gets its covering index. Deleting a
-- sentence (with its lesson, or with the account) has to find the sessions that point at it to
-- set them to null; without the index every such delete reads all sessions.
create index echora_sessions_current_sentence_idx
  on public.echora_training_sessions (current_sentence_id);
