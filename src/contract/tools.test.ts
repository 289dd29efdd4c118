// The tools go out with every AI request: the derived JSON schemas must keep the exact bytes the
// providers have always been sent, keyword order included.
import { ECHORA_LESSON_PLAN_TOOL, EVALUATE_RETELL_TOOL, SUMMARIZE_SESSION_TOOL } from './aiResults';

const WIRE = {
  create_echora_lesson:
    '{"type":"function","function":{"name":"create_echora_lesson","description":"Create a CEFR-calibrated English listening and retelling lesson.","parameters":{"type":"object","additionalProperties":false,"required":["title","items"],"properties":{"title":{"type":"string"},"items":{"type":"array","minItems":5,"maxItems":8,"items":{"type":"object","additionalProperties":false,"required":["title","blackboard","sentences"],"properties":{"title":{"type":"string"},"blackboard":{"type":"array","minItems":1,"items":{"type":"string"}},"sentences":{"type":"array","minItems":2,"maxItems":4,"items":{"type":"string"}}}}}}}}}',
  evaluate_retell:
    '{"type":"function","function":{"name":"evaluate_retell","description":"Evaluate content understanding separately from English expression.","parameters":{"type":"object","additionalProperties":false,"required":["understood","feedbackZh","missingPointsZh","recommendedRetellEn","expressionTips"],"properties":{"understood":{"type":"boolean"},"feedbackZh":{"type":"string"},"missingPointsZh":{"type":"array","items":{"type":"string"}},"recommendedRetellEn":{"type":"string"},"expressionTips":{"type":"array","maxItems":2,"items":{"type":"object","additionalProperties":false,"required":["explanationZh","suggestionEn"],"properties":{"explanationZh":{"type":"string"},"suggestionEn":{"type":"string"}}}}}}}}',
  summarize_echora_session:
    '{"type":"function","function":{"name":"summarize_echora_session","description":"Summarize a completed English listening and retelling session.","parameters":{"type":"object","additionalProperties":false,"required":["score","strengthsZh","improvementAreasZh","nextStepZh"],"properties":{"score":{"type":"number","minimum":0,"maximum":100},"strengthsZh":{"type":"array","items":{"type":"string"}},"improvementAreasZh":{"type":"array","items":{"type":"string"}},"nextStepZh":{"type":"string"}}}}}',
};

describe('the AI tools derived from the result schemas', () => {
  it.each([
    ['create_echora_lesson', ECHORA_LESSON_PLAN_TOOL],
    ['evaluate_retell', EVALUATE_RETELL_TOOL],
    ['summarize_echora_session', SUMMARIZE_SESSION_TOOL],
  ] as const)('%s is sent byte for byte as before', (name, tool) => {
    expect(JSON.stringify(tool)).toBe(WIRE[name]);
  });

  it('cannot be edited in place by a caller', () => {
    expect(Object.isFrozen(EVALUATE_RETELL_TOOL.function.parameters)).toBe(true);
  });
});
