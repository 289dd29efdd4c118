// Study texts the browser journeys and the web benchmark paste. Ten plain English sentences give
// a lesson of five knowledge points with two sentences each from the practice endpoint.
export const SLEEP_MATERIAL = {
  title: '睡眠与记忆',
  text: [
    'Sleep helps the brain store new memories every night.',
    'During deep sleep the brain replays what we learned during the day.',
    'People who sleep well remember new words more easily.',
    'A short nap after lunch can improve attention in the afternoon.',
    'Looking at bright screens late at night makes it harder to fall asleep.',
    'Most adults need between seven and nine hours of sleep.',
    'Going to bed at the same time each day keeps the body clock steady.',
    'Coffee in the evening can keep you awake for many hours.',
    'Students often stay up late before exams and forget more.',
    'A quiet and dark bedroom helps the whole family sleep better.',
  ].join(' '),
};

/** A retell that carries none of a sentence's key words, so the verdict is "not understood". */
export const VAGUE_RETELL = 'I am not sure what I heard.';
