import { useEffect } from 'react';

import { getMaterialDraft, type MaterialDraft, saveMaterialDraft } from '@/backend/materialDraft';

/** Long enough to write once per pause in typing, short enough to lose nothing to a reload. */
export const DRAFT_EDIT_WRITE_DELAY_MS = 600;

// A draft that is gone (the lesson was made from it) is never brought back.
async function keepEdits(userId: string, draft: MaterialDraft, title: string, text: string) {
  if (!(await getMaterialDraft(userId))) return;
  await saveMaterialDraft(userId, { ...draft, title, text });
}

/**
 * Writes the confirmation screen's edits into the draft a moment after the learner stops
 * typing, so a reload or a closed app brings them back. Nothing is written while a lesson is
 * being made: that chain writes the confirmed version itself.
 */
export function useKeptDraftEdits(
  userId: string | null,
  draft: MaterialDraft,
  edits: { title: string; text: string },
  busy: boolean,
): void {
  const { title, text } = edits;
  useEffect(() => {
    if (!userId || busy) return;
    if (title === draft.title && text === draft.text) return;
    const timer = setTimeout(() => {
      void keepEdits(userId, draft, title, text).catch(() => undefined);
    }, DRAFT_EDIT_WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId, draft, title, text, busy]);
}
