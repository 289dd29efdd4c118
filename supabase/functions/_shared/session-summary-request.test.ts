import { SUMMARIZE_SESSION_TOOL } from '../../../src/contract/aiTools.ts';
import { buildSummaryRequest } from './session-summary-request.ts';

describe('buildSummaryRequest', () => {
  it('sends the final attempts as compact JSON with the score, under the summary tool', () => {
    // Members in another order, and one extra, must not change the text sent.
    const attempt = {
      understood: false,
      extra: 1,
      sentence: 'It rained.',
      answer: 'It was "wet".',
    };
    expect(buildSummaryRequest([attempt], 50)).toEqual({
      max_tokens: 2200,
      messages: [
        {
          role: 'system',
          content:
            'Summarize content understanding in Chinese. Use only the final attempt for each sentence. Keep advice concrete and encouraging. Call summarize_echora_session.',
        },
        {
          role: 'user',
          content:
            '{"attempts":[{"answer":"It was \\"wet\\".","sentence":"It rained.","understood":false}],"calculatedScore":50}',
        },
      ],
      task_type: 'echora.session.summarize',
      tool_choice: { type: 'function', function: { name: 'summarize_echora_session' } },
      tools: [SUMMARIZE_SESSION_TOOL],
    });
  });

  it('sends an empty list for a session without final attempts', () => {
    expect(buildSummaryRequest([], 0).messages[1].content).toBe(
      '{"attempts":[],"calculatedScore":0}',
    );
  });
});
