import { generateMaterialFromRequest } from '@/ai';
import { assertEchoraMaterialInput, type EchoraCefr, trimText } from '@/lesson';

import type { MaterialStage } from './creationStages';
import { type MaterialDraft, type MaterialSourceMode, saveMaterialDraft } from './materialDraft';

export type MaterialCreateInput = {
  cefr: EchoraCefr;
  mode: MaterialSourceMode;
  /** The body field: the study text when pasted, the learner's request when the AI writes it. */
  text: string;
  title: string;
};

/**
 * Checks the learner's input, lets the AI write the material when asked to, and keeps the
 * result as the user's draft. Nothing is saved when a step fails.
 */
export async function createMaterialDraft(
  userId: string,
  { cefr, mode, text, title }: MaterialCreateInput,
  onStage: (stage: MaterialStage) => void = () => undefined,
): Promise<MaterialDraft> {
  let draft: MaterialDraft;
  if (mode === 'pasted') {
    assertEchoraMaterialInput({ cefr, mode, title, text });
    draft = {
      cefr,
      generationRequest: null,
      sourceMode: 'pasted',
      text: trimText(text),
      title: trimText(title),
    };
  } else {
    assertEchoraMaterialInput({ cefr, mode, title, request: text });
    const request = trimText(text);
    onStage('writing');
    const generated = await generateMaterialFromRequest({ cefr, request });
    // The provisional title only served the check: the draft takes the AI's title.
    draft = {
      cefr,
      generationRequest: request,
      sourceMode: 'ai_generated',
      text: generated.material,
      title: generated.title,
    };
  }
  onStage('saving');
  await saveMaterialDraft(userId, draft);
  return draft;
}
