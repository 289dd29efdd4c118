import { PRACTICE_SENTENCES } from './bank';
import { judgeRetell } from './retell';
import { contentWords, sentences, stableHash } from './words';

/**
 * Deterministic answers to the app's four AI tasks, recognised by the tool the request
 * requires (the material task has none). They are built from the request's own text by fixed
 * rules: a development stand-in that lets the whole app run offline, not a language model.
 */

type Message = { role?: unknown; content?: unknown };
export type ChatRequest = { messages?: Message[]; tool_choice?: unknown; model?: unknown };
export type AssistantMessage = { content: string | null; tool?: { name: string; args: unknown } };

function messageText(request: ChatRequest, role: string): string {
  const m = (request.messages ?? []).find((msg) => msg?.role === role);
  return typeof m?.content === 'string' ? m.content : '';
}

function line(text: string, label: string): string {
  const found = text.split('\n').find((l) => l.startsWith(label));
  return found ? found.slice(label.length).trim() : '';
}

function requiredTool(request: ChatRequest): string | null {
  const choice = request.tool_choice as { function?: { name?: unknown } } | undefined;
  const name = choice?.function?.name;
  return typeof name === 'string' ? name.trim() : null;
}

/** `count` sentences from the bank, starting at a place chosen by the seed. */
function bankSentences(seed: string, count: number): string[] {
  const start = stableHash(seed) % PRACTICE_SENTENCES.length;
  return Array.from(
    { length: count },
    (_, i) => PRACTICE_SENTENCES[(start + i) % PRACTICE_SENTENCES.length]!,
  );
}

function titleCase(words: string[]): string {
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

function material(request: ChatRequest): AssistantMessage {
  const user = messageText(request, 'user');
  const wish = line(user, '用户需求：') || user;
  const title = `练习材料：${wish.slice(0, 40) || '日常生活'}`;
  const text = bankSentences(wish, 10).join(' ');
  return { content: JSON.stringify({ title, material: text }) };
}

function lesson(request: ChatRequest): AssistantMessage {
  const user = messageText(request, 'user');
  const title = line(user, 'Title:') || 'Practice lesson';
  const source = user.split('Source material:')[1] ?? '';
  // English sentences of a useful length; the bank fills up a short or non-English material.
  let pool = sentences(source).filter((s) => /^[\x20-\x7e]+$/.test(s) && s.split(' ').length >= 4);
  if (pool.length < 10) pool = [...pool, ...bankSentences(source, 10 - pool.length)];
  const itemCount = Math.min(8, Math.max(5, Math.ceil(pool.length / 4)));
  const used = pool.slice(0, itemCount * 4);
  const perItem = Math.min(4, Math.max(2, Math.floor(used.length / itemCount)));
  const items = Array.from({ length: itemCount }, (_, i) => {
    const group = used.slice(i * perItem, i * perItem + perItem);
    const keywords = contentWords(group.join(' '));
    return {
      title: `Point ${i + 1}: ${titleCase(keywords.slice(0, 3))}`,
      blackboard: keywords.slice(0, 6),
      sentences: group,
    };
  });
  return { content: null, tool: { name: 'create_echora_lesson', args: { title, items } } };
}

function evaluation(request: ChatRequest): AssistantMessage {
  const user = messageText(request, 'user');
  const original = line(user, 'Original sentence:');
  const retell = line(user, "Learner's English retell:");
  const { understood, carried, missing } = judgeRetell(original, retell);
  const total = carried.length + missing.length;
  const feedbackZh = understood
    ? `你的复述包含了原句 ${total} 个关键词中的 ${carried.length} 个，主要内容已经理解。`
    : `你的复述只包含了原句 ${total} 个关键词中的 ${carried.length} 个，还有要点没有复述出来。`;
  return {
    content: null,
    tool: {
      name: 'evaluate_retell',
      args: {
        understood,
        feedbackZh: `${feedbackZh}（本地练习端点按关键词判断。）`,
        missingPointsZh: missing.slice(0, 5).map((w) => `缺少关键词：“${w}”`),
        recommendedRetellEn: original || 'Please retell the sentence in English.',
        expressionTips:
          missing.length > 0
            ? [
                {
                  explanationZh: '复述时试着用上原句中的这些关键词。',
                  suggestionEn: missing.slice(0, 5).join(', '),
                },
              ]
            : [],
      },
    },
  };
}

function summary(request: ChatRequest): AssistantMessage {
  let input: { attempts?: { understood?: unknown }[]; calculatedScore?: unknown } = {};
  try {
    input = JSON.parse(messageText(request, 'user'));
  } catch {
    // An unreadable summary request still gets a well-formed summary.
  }
  const attempts = Array.isArray(input.attempts) ? input.attempts : [];
  const understood = attempts.filter((a) => a?.understood === true).length;
  const score =
    typeof input.calculatedScore === 'number' && Number.isFinite(input.calculatedScore)
      ? input.calculatedScore
      : attempts.length > 0
        ? Math.round((understood / attempts.length) * 100)
        : 0;
  const missed = attempts.length - understood;
  return {
    content: null,
    tool: {
      name: 'summarize_echora_session',
      args: {
        score,
        strengthsZh: understood > 0 ? [`${attempts.length} 个句子中理解了 ${understood} 个。`] : [],
        improvementAreasZh: missed > 0 ? [`还有 ${missed} 个句子的要点没有复述完整。`] : [],
        nextStepZh:
          missed > 0
            ? '先重听没有理解的句子，再用原句的关键词复述一遍。'
            : '保持节奏，下一课可以尝试更高的难度。',
      },
    },
  };
}

export function practiceAnswer(request: ChatRequest): AssistantMessage {
  switch (requiredTool(request)) {
    case 'create_echora_lesson':
      return lesson(request);
    case 'evaluate_retell':
      return evaluation(request);
    case 'summarize_echora_session':
      return summary(request);
  }
  if (messageText(request, 'system').includes('"material"')) return material(request);
  return { content: 'OK' };
}
