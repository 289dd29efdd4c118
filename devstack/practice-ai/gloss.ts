import type { WordGloss } from '../../src/contract/wordRecords.ts';
import { stem } from './words';

/**
 * The practice endpoint's answer to a word's meaning: a small word list it ships, looked up by
 * the word and then its rough stem, and a plain rule for any other word. Not a dictionary; it
 * lets the word sheet run offline.
 */
interface Entry {
  lemma: string;
  partOfSpeech: string;
  meaningZh: string;
  noteZh?: string;
}

const WORD_LIST: Record<string, Entry> = {
  sleep: { lemma: 'sleep', partOfSpeech: 'noun', meaningZh: '睡眠' },
  helps: { lemma: 'help', partOfSpeech: 'verb', meaningZh: '帮助；有助于' },
  brain: { lemma: 'brain', partOfSpeech: 'noun', meaningZh: '大脑' },
  store: {
    lemma: 'store',
    partOfSpeech: 'verb',
    meaningZh: '储存，保存',
    noteZh: '这里是动词"储存"，不是名词"商店"。',
  },
  memories: { lemma: 'memory', partOfSpeech: 'noun', meaningZh: '记忆' },
  night: {
    lemma: 'night',
    partOfSpeech: 'noun',
    meaningZh: '夜晚',
    noteZh: '与 knight（骑士）同音。',
  },
  every: { lemma: 'every', partOfSpeech: 'determiner', meaningZh: '每一个' },
  new: { lemma: 'new', partOfSpeech: 'adjective', meaningZh: '新的', noteZh: '与 knew 同音。' },
  coffee: { lemma: 'coffee', partOfSpeech: 'noun', meaningZh: '咖啡' },
  cafe: { lemma: 'café', partOfSpeech: 'noun', meaningZh: '咖啡馆' },
  order: { lemma: 'order', partOfSpeech: 'verb', meaningZh: '点（餐）；订购' },
  menu: { lemma: 'menu', partOfSpeech: 'noun', meaningZh: '菜单' },
  weather: {
    lemma: 'weather',
    partOfSpeech: 'noun',
    meaningZh: '天气',
    noteZh: '与 whether 读音相近。',
  },
  rain: { lemma: 'rain', partOfSpeech: 'noun', meaningZh: '雨' },
  people: { lemma: 'people', partOfSpeech: 'noun', meaningZh: '人们' },
  because: { lemma: 'because', partOfSpeech: 'conjunction', meaningZh: '因为' },
  important: { lemma: 'important', partOfSpeech: 'adjective', meaningZh: '重要的' },
  learn: { lemma: 'learn', partOfSpeech: 'verb', meaningZh: '学习；得知' },
  remember: { lemma: 'remember', partOfSpeech: 'verb', meaningZh: '记得' },
  morning: { lemma: 'morning', partOfSpeech: 'noun', meaningZh: '早晨' },
  city: { lemma: 'city', partOfSpeech: 'noun', meaningZh: '城市' },
  travel: { lemma: 'travel', partOfSpeech: 'verb', meaningZh: '旅行' },
  train: {
    lemma: 'train',
    partOfSpeech: 'noun',
    meaningZh: '火车',
    noteZh: '作动词时意为"训练"。',
  },
  work: { lemma: 'work', partOfSpeech: 'verb', meaningZh: '工作；起作用' },
  health: { lemma: 'health', partOfSpeech: 'noun', meaningZh: '健康' },
};

function guessPartOfSpeech(word: string): string {
  if (word.endsWith('ly')) return 'adverb';
  if (word.endsWith('ing') || word.endsWith('ed')) return 'verb';
  if (word.endsWith('ful') || word.endsWith('ous') || word.endsWith('ive')) return 'adjective';
  return 'noun';
}

export function practiceGloss(word: string): WordGloss {
  const lower = word.toLowerCase();
  const entry = WORD_LIST[lower] ?? WORD_LIST[stem(lower)];
  if (entry) return { word, noteZh: '', ...entry };
  const lemma = stem(lower);
  return {
    word,
    lemma,
    partOfSpeech: guessPartOfSpeech(lower),
    meaningZh: `「${lemma}」（练习词表未收录，请配置真实的 AI 服务查看释义）`,
    noteZh: '',
  };
}
