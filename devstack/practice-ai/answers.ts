import { practiceEvaluation } from './evaluation';
import { practiceGloss } from './gloss';
import { practiceLesson } from './lesson';
import { practiceMaterial } from './material';
import { practiceSummary } from './summary';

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

function summaryInput(request: ChatRequest) {
  try {
    return JSON.parse(messageText(request, 'user'));
  } catch {
    // An unreadable summary request still gets a well-formed summary.
    return {};
  }
}

export function practiceAnswer(request: ChatRequest): AssistantMessage {
  const user = messageText(request, 'user');
  switch (requiredTool(request)) {
    case 'create_echora_lesson': {
      const args = practiceLesson(line(user, 'Title:'), user.split('Source material:')[1] ?? '');
      return { content: null, tool: { name: 'create_echora_lesson', args } };
    }
    case 'evaluate_retell': {
      const args = practiceEvaluation(
        line(user, 'Original sentence:'),
        line(user, "Learner's English retell:"),
      );
      return { content: null, tool: { name: 'evaluate_retell', args } };
    }
    case 'gloss_word':
      return {
        content: null,
        tool: { name: 'gloss_word', args: practiceGloss(line(user, 'Word:')) },
      };
    case 'summarize_echora_session':
      return {
        content: null,
        tool: { name: 'summarize_echora_session', args: practiceSummary(summaryInput(request)) },
      };
  }
  if (messageText(request, 'system').includes('"material"')) {
    return { content: JSON.stringify(practiceMaterial(line(user, '用户需求：') || user)) };
  }
  return { content: 'OK' };
}
