import type { CourseSummary } from '../../src/contract/aiResults.ts';

/**
 * The course summary from the final attempts: how many sentences were understood, and which
 * ones to listen to again.
 */

interface Attempt {
  sentence?: unknown;
  understood?: unknown;
}

/** The practice endpoint's summary: the course summary the app asks every AI for. */
export type PracticeSummary = CourseSummary;

export function practiceSummary(input: {
  attempts?: Attempt[];
  calculatedScore?: unknown;
}): PracticeSummary {
  const attempts = Array.isArray(input.attempts) ? input.attempts : [];
  const understood = attempts.filter((a) => a?.understood === true).length;
  const score =
    typeof input.calculatedScore === 'number' && Number.isFinite(input.calculatedScore)
      ? input.calculatedScore
      : attempts.length > 0
        ? Math.round((understood / attempts.length) * 100)
        : 0;
  const missed = attempts.filter((a) => a?.understood !== true);
  // By place, never by text: a missed sentence may not have had its five listens, and the
  // summary must not show what its listens have not unlocked.
  const missedPlaces = attempts.flatMap((a, index) => (a?.understood !== true ? [index + 1] : []));
  return {
    score,
    strengthsZh: understood > 0 ? [`${attempts.length} 个句子中理解了 ${understood} 个。`] : [],
    improvementAreasZh:
      missed.length > 0
        ? [
            `还有 ${missed.length} 个句子的要点没有复述完整。`,
            ...missedPlaces.slice(0, 3).map((place) => `再听一遍第 ${place} 句。`),
          ]
        : [],
    nextStepZh:
      missed.length > 0
        ? '先重听没有理解的句子，再用原句的关键词复述一遍。'
        : '保持节奏，下一课可以尝试更高的难度。',
  };
}
