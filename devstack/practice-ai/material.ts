import { capitalise } from './phrases';
import { EVERYDAY, type Topic, topicsOf } from './topics';
import { contentWords } from './words';

/**
 * A study text written from the learner's request: the subject it names becomes the title, and
 * the text is the practice text on that subject (two subjects share it), or, for an English
 * subject no practice text covers, a short story built around the request's own words.
 */

// Words that say what kind of text is wanted rather than what it is about.
const KIND_WORDS = new Set(
  `text texts material materials article story stories dialogue dialog conversation essay passage
  lesson english level short long simple please write about some want wants need learn learning
  example examples daily life include including`
    .split(/\s+/)
    .filter(Boolean),
);

/** The subject a request names: "关于城市骑行的材料" → "城市骑行", "a café dialogue" → "café". */
export function requestSubject(request: string): string {
  const text = request.trim();
  const chinese = text.match(/关于(.{1,30}?)(?:的|，|。|,|\.|$)/)?.[1];
  if (chinese) return chinese.trim();
  const about = text.match(
    /\babout\s+(?:an?\s+|the\s+)?(.+?)(?:[.,;!?]|\s+(?:for|with|that|which|and\s+how)\b|$)/i,
  )?.[1];
  if (about) return about.trim();
  const englishWords = contentWords(text).filter((w) => !KIND_WORDS.has(w));
  if (englishWords.length > 0) return englishWords.slice(0, 4).join(' ');
  return text
    .replace(/^(?:请|帮我|给我|我想|我要|想)?(?:学|练|写|生成|来)?(?:一[篇段个则])?/, '')
    .split(/[，。,.!?！？；;]/)[0]!
    .replace(/(?:的)?(?:材料|文章|短文|对话|故事|内容)$/, '')
    .replace(/[里中上]$/, '')
    .slice(0, 20)
    .trim();
}

function storyAbout(subject: string): string[] {
  return [
    `This week Alex is reading about ${subject}.`,
    `Alex first heard about ${subject} in a podcast on the way to work.`,
    `The more Alex reads about ${subject}, the more questions come up.`,
    `A friend who knows a lot about ${subject} offered to help.`,
    `They meet on Thursday evenings to talk about ${subject} over tea.`,
    `Alex writes down new words about ${subject} in a small notebook.`,
    'Some ideas are hard, so Alex explains them again in simple words.',
    'Explaining an idea to someone else is a good test of understanding.',
    `Next month Alex wants to give a short talk about ${subject} at work.`,
    `Alex says that learning about ${subject} has made the week more interesting.`,
  ];
}

function mix(topics: Topic[]): string[] {
  if (topics.length === 1) return topics[0]!.sentences;
  return [...topics[0]!.sentences.slice(0, 6), ...topics[1]!.sentences.slice(0, 4)];
}

export function practiceMaterial(request: string): { title: string; material: string } {
  const subject = requestSubject(request);
  const topics = topicsOf(request);
  const englishSubject = /^[\p{Script=Latin}\d' -]+$/u.test(subject) && subject !== '';
  const text =
    topics.length > 0
      ? mix(topics)
      : englishSubject
        ? storyAbout(subject.toLowerCase())
        : EVERYDAY.sentences;
  const title = subject ? (englishSubject ? capitalise(subject) : subject) : '日常生活';
  return { title, material: text.join(' ') };
}
