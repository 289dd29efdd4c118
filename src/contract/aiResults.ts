/**
 * The AI's three structured results (a lesson plan, the judgement of one retell, a course
 * summary): one schema each, the arguments of the function tool the AI is asked to call. The
 * records' types and the tools' JSON schemas sent with the requests (aiTools.ts, written from
 * these schemas by `npm run ai-tools:generate`) follow from them; the parsers below read the
 * decoded arguments, which are never trusted, into clean records.
 */
import { ECHORA_LESSON_ITEM_RANGE, ECHORA_SENTENCE_RANGE } from '../lesson/constants.ts';
import { isJsonObject } from '../lesson/jsonValue.ts';
import { cutUtf16, trimText } from '../lesson/text.ts';
import * as v from './schemaKit.ts';

const texts = v.array(v.string());
const EXPRESSION_TIPS_MAX = 2;

// The schema leaves the number of blackboard keywords open; the parser keeps at most 12.
export const lessonPlanItemSchema = v.strictObject({
  title: v.string(),
  blackboard: v.pipe(texts, v.minLength(1)),
  sentences: v.pipe(
    texts,
    v.minLength(ECHORA_SENTENCE_RANGE.min),
    v.maxLength(ECHORA_SENTENCE_RANGE.max),
  ),
});

export const lessonPlanSchema = v.strictObject({
  title: v.string(),
  items: v.pipe(
    v.array(lessonPlanItemSchema),
    v.minLength(ECHORA_LESSON_ITEM_RANGE.min),
    v.maxLength(ECHORA_LESSON_ITEM_RANGE.max),
  ),
});

export const expressionTipSchema = v.strictObject({
  explanationZh: v.string(),
  suggestionEn: v.string(),
});

export const sentenceEvaluationSchema = v.strictObject({
  understood: v.boolean(),
  feedbackZh: v.string(),
  missingPointsZh: texts,
  recommendedRetellEn: v.string(),
  expressionTips: v.pipe(v.array(expressionTipSchema), v.maxLength(EXPRESSION_TIPS_MAX)),
});

export const courseSummarySchema = v.strictObject({
  score: v.pipe(v.number(), v.minValue(0), v.maxValue(100)),
  strengthsZh: texts,
  improvementAreasZh: texts,
  nextStepZh: v.string(),
});

/** The validated result of a create_echora_lesson call. */
export type LessonPlan = v.InferOutput<typeof lessonPlanSchema>;
export type LessonPlanItem = v.InferOutput<typeof lessonPlanItemSchema>;
/** The validated result of an evaluate_retell call. */
export type SentenceEvaluation = v.InferOutput<typeof sentenceEvaluationSchema>;
export type ExpressionTip = v.InferOutput<typeof expressionTipSchema>;
/** The validated result of a summarize_echora_session call. */
export type CourseSummary = v.InferOutput<typeof courseSummarySchema>;

export const PARSER_MESSAGES = {
  lessonPlan: 'AI 返回的课程结构不完整。',
  lessonItem: (position: number) => `AI 返回的第 ${position} 个知识点不符合约定。`,
  evaluation: 'AI 返回的理解评估不完整。',
  expressionTip: 'AI 返回的表达建议不完整。',
  summary: 'AI 返回的课程总结不完整。',
} as const;

const TITLE_MAX_UNITS = 120;
const BLACKBOARD_MAX_ENTRIES = 12;

/** The value trimmed when it is a text; anything else is empty. */
function filledText(value: unknown): string {
  return typeof value === 'string' ? trimText(value) : '';
}

/** Trimmed texts of an array with blanks and non-texts dropped; repeats stay. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(filledText).filter((text) => text !== '');
}

function parseLessonPlanItem(value: unknown, position: number): LessonPlanItem {
  const fail = () => new Error(PARSER_MESSAGES.lessonItem(position));
  if (!isJsonObject(value)) throw fail();
  const title = filledText(value.title);
  const blackboard = textList(value.blackboard);
  const sentences = textList(value.sentences);
  if (
    title === '' ||
    blackboard.length < 1 ||
    sentences.length < ECHORA_SENTENCE_RANGE.min ||
    sentences.length > ECHORA_SENTENCE_RANGE.max
  ) {
    throw fail();
  }
  return {
    title: cutUtf16(title, TITLE_MAX_UNITS),
    blackboard: blackboard.slice(0, BLACKBOARD_MAX_ENTRIES),
    sentences,
  };
}

export function parseEchoraLessonPlan(value: unknown): LessonPlan {
  if (!isJsonObject(value)) throw new Error(PARSER_MESSAGES.lessonPlan);
  const title = filledText(value.title);
  // The count is taken before any element is looked at.
  const elements = Array.isArray(value.items) ? value.items : [];
  if (
    title === '' ||
    elements.length < ECHORA_LESSON_ITEM_RANGE.min ||
    elements.length > ECHORA_LESSON_ITEM_RANGE.max
  ) {
    throw new Error(PARSER_MESSAGES.lessonPlan);
  }
  return {
    title: cutUtf16(title, TITLE_MAX_UNITS),
    items: elements.map((element, index) => parseLessonPlanItem(element, index + 1)),
  };
}

export function parseEchoraSentenceEvaluation(value: unknown): SentenceEvaluation {
  if (!isJsonObject(value) || typeof value.understood !== 'boolean') {
    throw new Error(PARSER_MESSAGES.evaluation);
  }
  const feedbackZh = filledText(value.feedbackZh);
  const recommendedRetellEn = filledText(value.recommendedRetellEn);
  if (feedbackZh === '' || recommendedRetellEn === '') {
    throw new Error(PARSER_MESSAGES.evaluation);
  }
  // Tips past the first two are ignored unseen, so a malformed third tip cannot fail the parse.
  const consideredTips = Array.isArray(value.expressionTips)
    ? value.expressionTips.slice(0, EXPRESSION_TIPS_MAX)
    : [];
  const expressionTips = consideredTips.map((tip): ExpressionTip => {
    const explanationZh = isJsonObject(tip) ? filledText(tip.explanationZh) : '';
    const suggestionEn = isJsonObject(tip) ? filledText(tip.suggestionEn) : '';
    if (explanationZh === '' || suggestionEn === '') {
      throw new Error(PARSER_MESSAGES.expressionTip);
    }
    return { explanationZh, suggestionEn };
  });
  return {
    understood: value.understood,
    feedbackZh,
    missingPointsZh: textList(value.missingPointsZh),
    recommendedRetellEn,
    expressionTips,
  };
}

export function parseEchoraCourseSummary(value: unknown): CourseSummary {
  // A non-finite score cannot be brought into range meaningfully (NaN would survive the
  // clamp), so it is treated like a missing one.
  if (!isJsonObject(value) || typeof value.score !== 'number' || !Number.isFinite(value.score)) {
    throw new Error(PARSER_MESSAGES.summary);
  }
  const nextStepZh = filledText(value.nextStepZh);
  if (nextStepZh === '') throw new Error(PARSER_MESSAGES.summary);
  // Math.round takes exact halves upwards: 87.5 gives 88.
  const score = Math.min(100, Math.max(0, Math.round(value.score)));
  return {
    score,
    strengthsZh: textList(value.strengthsZh),
    improvementAreasZh: textList(value.improvementAreasZh),
    nextStepZh,
  };
}
