import { aiMaterial } from './aiMaterial.mjs';
import { answerDraft } from './answerDraft.mjs';
import { mainJourney } from './mainJourney.mjs';

export const journeys = [mainJourney, aiMaterial, answerDraft];
