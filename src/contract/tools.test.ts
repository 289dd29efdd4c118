// The tools go out with every AI request: the derived JSON schemas must keep the exact bytes the
// providers have always been sent, keyword order included, and the written-out tools the app and
// the edge functions send must be what the result schemas give.
import { AI_TOOL_SOURCES, derivedTool } from './aiToolSchemas';
import * as written from './aiTools';
import {
  ECHORA_LESSON_PLAN_TOOL,
  EVALUATE_RETELL_TOOL,
  GLOSS_WORD_TOOL,
  SUMMARIZE_SESSION_TOOL,
} from './aiTools';

/**
 * Keyed by each tool's `function.name`. The strings are written out rather than built from the
 * schemas, so a schema change cannot move the expected value along with the actual one.
 */
const WIRE = {
  create_echora_lesson:
    '{"type":"function","function":{"name":"create_echora_lesson","description":"Create a CEFR-calibrated English listening and retelling lesson.","parameters":{"type":"object","additionalProperties":false,"required":["title","items"],"properties":{"title":{"type":"string"},"items":{"type":"array","minItems":5,"maxItems":8,"items":{"type":"object","additionalProperties":false,"required":["title","blackboard","sentences"],"properties":{"title":{"type":"string"},"blackboard":{"type":"array","minItems":1,"items":{"type":"string"}},"sentences":{"type":"array","minItems":2,"maxItems":4,"items":{"type":"string"}}}}}}}}}',
  evaluate_retell:
    '{"type":"function","function":{"name":"evaluate_retell","description":"Evaluate content understanding separately from English expression.","parameters":{"type":"object","additionalProperties":false,"required":["understood","feedbackZh","missingPointsZh","recommendedRetellEn","expressionTips"],"properties":{"understood":{"type":"boolean"},"feedbackZh":{"type":"string"},"missingPointsZh":{"type":"array","items":{"type":"string"}},"recommendedRetellEn":{"type":"string"},"expressionTips":{"type":"array","maxItems":2,"items":{"type":"object","additionalProperties":false,"required":["explanationZh","suggestionEn"],"properties":{"explanationZh":{"type":"string"},"suggestionEn":{"type":"string"}}}}}}}}',
  summarize_echora_session:
    '{"type":"function","function":{"name":"summarize_echora_session","description":"Summarize a completed English listening and retelling session.","parameters":{"type":"object","additionalProperties":false,"required":["score","strengthsZh","improvementAreasZh","nextStepZh"],"properties":{"score":{"type":"number","minimum":0,"maximum":100},"strengthsZh":{"type":"array","items":{"type":"string"}},"improvementAreasZh":{"type":"array","items":{"type":"string"}},"nextStepZh":{"type":"string"}}}}}',
  gloss_word:
    '{"type":"function","function":{"name":"gloss_word","description":"Explain one English word as it is used in the given sentence, in Chinese.","parameters":{"type":"object","additionalProperties":false,"required":["word","lemma","partOfSpeech","meaningZh","noteZh"],"properties":{"word":{"type":"string"},"lemma":{"type":"string"},"partOfSpeech":{"type":"string"},"meaningZh":{"type":"string"},"noteZh":{"type":"string"}}}}}',
};

describe('the AI tools derived from the result schemas', () => {
  // `as const` keeps each name a literal type, so `WIRE[name]` below type-checks against the keys
  // of `WIRE`.
  it.each([
    ['create_echora_lesson', ECHORA_LESSON_PLAN_TOOL],
    ['evaluate_retell', EVALUATE_RETELL_TOOL],
    ['summarize_echora_session', SUMMARIZE_SESSION_TOOL],
    ['gloss_word', GLOSS_WORD_TOOL],
  ] as const)('%s is sent byte for byte as before', (name, tool) => {
    // Compared as strings because `toEqual` ignores key order. `JSON.stringify` writes these keys
    // in insertion order, so a lesson tool with `"maxItems":8` ahead of `"minItems":5` would fail
    // here although it describes the same schema.
    expect(JSON.stringify(tool)).toBe(WIRE[name]);
  });

  // aiTools.ts is written by `npm run ai-tools:generate`; a schema changed without it would send
  // the old parameters.
  const writtenTools = new Map<string, unknown>(Object.entries(written));
  it.each(AI_TOOL_SOURCES)('$constant is what its result schema gives', (source) => {
    // A constant that `aiTools` does not export is `undefined` in the map and stringifies to
    // `undefined`, which fails against the derived JSON text. Both sides follow the current code,
    // so a schema change that has been regenerated passes here; only the `WIRE` strings above
    // still catch it.
    expect(JSON.stringify(writtenTools.get(source.constant))).toBe(
      JSON.stringify(derivedTool(source)),
    );
  });

  it('writes out every tool of the list and no other', () => {
    // The map holds every runtime export of `aiTools`, so a helper or other constant exported
    // there fails this too; exported types do not count, as they are erased. Both lists are sorted
    // because the order of the sources does not matter. A constant listed twice in the sources
    // also fails, since map keys are unique.
    expect([...writtenTools.keys()].sort()).toEqual(
      AI_TOOL_SOURCES.map((source) => source.constant).sort(),
    );
  });

  it('cannot be edited in place by a caller', () => {
    // `Object.freeze` is shallow and `parameters` sits two levels below the tool, so this holds
    // only if the freezing goes down through nested objects, as `deepFreeze` does.
    expect(Object.isFrozen(EVALUATE_RETELL_TOOL.function.parameters)).toBe(true);
  });
});
