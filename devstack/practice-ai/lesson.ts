import { capitalise, keyPhrases, readMaterial } from './phrases';
import { EVERYDAY, topicsOf } from './topics';
import { sentences } from './words';

/**
 * A lesson from the material itself: its title is the material's own, each knowledge point is a
 * run of the material's real English sentences, titled by the passage's key phrase, with the
 * passage's phrases on the blackboard. A short or non-English material is filled up from the
 * practice texts on the subject its title and text name.
 */

const MIN_SENTENCES = 10;

export interface PracticeLesson {
  title: string;
  items: { title: string; blackboard: string[]; sentences: string[] }[];
}

/** Latin-script sentences of at least four words (Chinese text cannot be spoken as English). */
function isEnglishSentence(sentence: string): boolean {
  return !/[\u3000-\u9fff\uff00-\uffef]/.test(sentence) && sentence.split(' ').length >= 4;
}

function fill(pool: string[], title: string, source: string): string[] {
  if (pool.length >= MIN_SENTENCES) return pool;
  const topics = [...topicsOf(`${title}\n${source}`), EVERYDAY];
  const filled = [...pool];
  for (const sentence of topics.flatMap((t) => t.sentences)) {
    if (filled.length >= MIN_SENTENCES) break;
    if (!filled.includes(sentence)) filled.push(sentence);
  }
  return filled;
}

export function practiceLesson(title: string, source: string): PracticeLesson {
  const pool = fill(sentences(source).filter(isEnglishSentence), title, source);
  const itemCount = Math.min(8, Math.max(5, Math.ceil(pool.length / 4)));
  const used = pool.slice(0, itemCount * 4);
  const perItem = Math.min(4, Math.max(2, Math.floor(used.length / itemCount)));
  const material = readMaterial(used.join(' '));
  const taken = new Set<string>();
  const items = Array.from({ length: itemCount }, (_, i) => {
    const group = used.slice(i * perItem, i * perItem + perItem);
    const phrases = keyPhrases(group.join(' '), material);
    // A point's title names what is new in it: a phrase sharing no word with earlier titles.
    const heading = phrases.find((p) => p.stems.every((s) => !taken.has(s))) ?? phrases[0];
    for (const s of heading?.stems ?? []) taken.add(s);
    return {
      title: heading ? capitalise(heading.text) : `Part ${i + 1}`,
      blackboard: phrases.slice(0, 6).map((p) => p.text),
      sentences: group,
    };
  });
  const main = keyPhrases(used.join(' '), material)[0];
  return { title: title.trim() || (main ? capitalise(main.text) : 'English listening'), items };
}
