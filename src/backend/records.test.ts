import {
  normalizeAttempt,
  normalizeHistoryEntry,
  normalizeLesson,
  normalizePreferences,
  normalizeProgress,
  normalizeSession,
} from './records';

const normalizers = [
  ['normalizeLesson', normalizeLesson, '课程不存在。'],
  ['normalizeSession', normalizeSession, '训练会话不存在。'],
  ['normalizeProgress', normalizeProgress, '句子进度不存在。'],
  ['normalizeAttempt', normalizeAttempt, '回答保存失败。'],
  ['normalizePreferences', normalizePreferences, '偏好设置不存在。'],
] as const;

describe.each(normalizers)('%s', (_name, normalize, message) => {
  it.each([[null], [undefined], ['row'], [[{}]], [0]])('fails on a missing row %p', (row) => {
    expect(() => normalize(row)).toThrow(message);
  });

  it('fills every field with its default from an empty object', () => {
    expect(() => normalize({})).not.toThrow();
  });
});

describe('normalizeLesson', () => {
  const lessonRow = {
    id: 'l1',
    material_id: 'm1',
    title: '  Trip  ',
    cefr: 'C1',
    status: 'archived',
    version: 3,
    created_at: '2025-01-01T00:00:00Z',
    items: [
      {
        id: 'i2',
        lesson_id: 'l1',
        position: 2,
        title: 'Second',
        blackboard: ['b', 1, ''],
        sentences: [],
      },
      null,
      {
        id: 'i1',
        lesson_id: 'l1',
        position: '1',
        title: 'First',
        blackboard: 'b',
        sentences: [{ id: 's1', item_id: 'i1', position: 0.5, text: ' Hi. ' }, 'junk'],
      },
    ],
    summary: null,
  };

  it('maps the row, keeps the backend order and never trims', () => {
    expect(normalizeLesson(lessonRow)).toEqual({
      id: 'l1',
      materialId: 'm1',
      title: '  Trip  ',
      cefr: 'C1',
      status: 'archived',
      version: 3,
      createdAt: '2025-01-01T00:00:00Z',
      items: [
        {
          id: 'i2',
          lessonId: 'l1',
          position: 2,
          title: 'Second',
          blackboard: ['b', ''],
          sentences: [],
        },
        {
          id: 'i1',
          lessonId: 'l1',
          position: 0,
          title: 'First',
          blackboard: [],
          sentences: [{ id: 's1', itemId: 'i1', position: 0.5, text: ' Hi. ' }],
        },
      ],
      summary: null,
    });
  });

  it.each([
    ['cefr in lower case', { cefr: 'c1' }, { cefr: 'B1' }],
    ['cefr missing', { cefr: undefined }, { cefr: 'B1' }],
    ['unknown status', { status: 'published' }, { status: 'ready' }],
    ['draft status', { status: 'draft' }, { status: 'draft' }],
    ['version as a text', { version: '3' }, { version: 1 }],
    ['id not a text', { id: 12 }, { id: '' }],
  ])('%s', (_name, change, expected) => {
    expect(normalizeLesson({ ...lessonRow, ...change })).toMatchObject(expected);
  });

  it.each([[undefined], [null], [false], [0], ['']])('reads a summary of %p as none', (summary) => {
    expect(normalizeLesson({ ...lessonRow, summary }).summary).toBeNull();
  });

  it('reads an empty summary object as an empty summary, not as none', () => {
    expect(normalizeLesson({ ...lessonRow, summary: {} }).summary).toEqual({
      score: 0,
      strengthsZh: [],
      improvementAreasZh: [],
      nextStepZh: '',
    });
  });

  it('does not limit a stored summary score again', () => {
    const summary = {
      score: 140.5,
      strengthsZh: ['a', 2],
      improvementAreasZh: 'x',
      nextStepZh: 'go',
    };
    expect(normalizeLesson({ ...lessonRow, summary }).summary).toEqual({
      score: 140.5,
      strengthsZh: ['a'],
      improvementAreasZh: [],
      nextStepZh: 'go',
    });
  });

  it.each([['a summary'], [true], [['list']], [1]])(
    'fails the whole lesson when the summary is %p',
    (summary) => {
      expect(() => normalizeLesson({ ...lessonRow, summary })).toThrow('课程总结不存在。');
    },
  );
});

describe('normalizeSession and its progress rows', () => {
  const attemptRow = {
    id: 'a1',
    created_at: 't',
    transcript: 'she went',
    understood: true,
    feedback_zh: '好',
    missing_points_zh: ['时间', null],
    recommended_retell_en: 'She left.',
    expression_tips: [{ explanationZh: '更自然', suggestionEn: 7 }, 'bad'],
  };
  const progressRow = {
    sentence_id: 's1',
    status: 'answering',
    listen_count: 5,
    transcript_unlocked: true,
    final_attempt_id: 'a1',
    final_attempt: attemptRow,
    completed_at: '',
  };
  const sessionRow = {
    id: 'x1',
    lesson_id: 'l1',
    status: 'completed',
    current_sentence_id: 's1',
    progress: [progressRow, 'junk'],
    final_score: 88,
    started_at: 'a',
    completed_at: 'b',
    updated_at: 'c',
  };

  it('maps a session with its embedded progress and attempt', () => {
    expect(normalizeSession(sessionRow)).toEqual({
      id: 'x1',
      lessonId: 'l1',
      status: 'completed',
      currentSentenceId: 's1',
      progress: [
        {
          sentenceId: 's1',
          status: 'answering',
          listenCount: 5,
          transcriptUnlocked: true,
          finalAttemptId: 'a1',
          finalAttempt: {
            id: 'a1',
            createdAt: 't',
            transcript: 'she went',
            understood: true,
            feedbackZh: '好',
            missingPointsZh: ['时间'],
            recommendedRetellEn: 'She left.',
            expressionTips: [{ explanationZh: '更自然', suggestionEn: '' }],
          },
          completedAt: null,
        },
      ],
      score: 88,
      startedAt: 'a',
      completedAt: 'b',
      updatedAt: 'c',
    });
  });

  it.each([
    ['final_score null', { final_score: null }, { score: null }],
    ['final_score as a text', { final_score: '88' }, { score: null }],
    ['empty current sentence', { current_sentence_id: '' }, { currentSentenceId: null }],
    ['unknown status', { status: 'paused' }, { status: 'active' }],
    ['abandoned status', { status: 'abandoned' }, { status: 'abandoned' }],
  ])('session with %s', (_name, change, expected) => {
    expect(normalizeSession({ ...sessionRow, ...change })).toMatchObject(expected);
  });

  // Texts and numbers that look like booleans are not booleans.
  it.each([
    ['transcript_unlocked "true"', { transcript_unlocked: 'true' }, { transcriptUnlocked: false }],
    ['transcript_unlocked 1', { transcript_unlocked: 1 }, { transcriptUnlocked: false }],
    ['unknown status', { status: 'done' }, { status: 'listening' }],
    ['listen_count as a text', { listen_count: '5' }, { listenCount: 0 }],
    ['final_attempt false', { final_attempt: false }, { finalAttempt: null }],
    ['final_attempt empty text', { final_attempt: '' }, { finalAttempt: null }],
  ])('progress with %s', (_name, change, expected) => {
    expect(normalizeProgress({ ...progressRow, ...change })).toMatchObject(expected);
  });

  it.each([
    ['understood "true"', { understood: 'true' }],
    ['understood 1', { understood: 1 }],
  ])('reads an attempt with %s as not understood', (_name, change) => {
    expect(normalizeAttempt({ ...attemptRow, ...change }).understood).toBe(false);
  });

  it.each([['an attempt'], [true], [[attemptRow]]])(
    'fails the whole session when a progress row embeds the attempt %p',
    (finalAttempt) => {
      const row = { ...sessionRow, progress: [{ ...progressRow, final_attempt: finalAttempt }] };
      expect(() => normalizeSession(row)).toThrow('回答保存失败。');
    },
  );
});

describe('normalizePreferences', () => {
  it.each([
    [
      'missing fields',
      {},
      {
        defaultCefr: 'B1',
        offlineSttEnabled: true,
        voiceIdentifier: null,
        voiceLocale: 'en-US',
        speakingRate: 0.92,
      },
    ],
    [
      'stored values',
      {
        default_cefr: 'A2',
        offline_stt_enabled: false,
        voice_identifier: 'v1',
        voice_locale: 'en-GB',
        speaking_rate: 0.75,
      },
      {
        defaultCefr: 'A2',
        offlineSttEnabled: false,
        voiceIdentifier: 'v1',
        voiceLocale: 'en-GB',
        speakingRate: 0.75,
      },
    ],
    [
      'null, empty and look-alike values',
      { default_cefr: 'b2', offline_stt_enabled: null, voice_identifier: '', voice_locale: '' },
      { defaultCefr: 'B1', offlineSttEnabled: true, voiceIdentifier: null, voiceLocale: 'en-US' },
    ],
    ['offline speech input "false"', { offline_stt_enabled: 'false' }, { offlineSttEnabled: true }],
    ['a rate the app does not offer', { speaking_rate: 0.8 }, { speakingRate: 0.92 }],
  ])('%s', (_name, row, expected) => {
    expect(normalizePreferences(row)).toMatchObject(expected);
  });
});

describe('normalizeHistoryEntry', () => {
  const historyRow = {
    session_id: 'x1',
    lesson_id: 'l1',
    title: 'Trip',
    cefr: 'B2',
    status: 'completed',
    score: 63,
    current_sentence_id: null,
    completed_at: 'b',
    updated_at: 'c',
  };

  it('maps a row, reading the score from score', () => {
    expect(normalizeHistoryEntry(historyRow)).toEqual({
      sessionId: 'x1',
      lessonId: 'l1',
      title: 'Trip',
      cefr: 'B2',
      status: 'completed',
      score: 63,
      currentSentenceId: null,
      completedAt: 'b',
      updatedAt: 'c',
      sentencePosition: null,
      sentenceCount: null,
    });
  });

  it.each([
    ['an active session', { sentence_position: 3, sentence_count: 10 }, [3, 10]],
    ['a completed one, which has no current sentence', { sentence_position: null }, [null, null]],
    [
      'values that are no numbers',
      { sentence_position: '3', sentence_count: Number.NaN },
      [null, null],
    ],
  ])('reads where %s stands', (_name, fields, [position, count]) => {
    expect(normalizeHistoryEntry({ ...historyRow, ...fields })).toMatchObject({
      sentencePosition: position,
      sentenceCount: count,
    });
  });

  it.each([
    ['not an object', 'row'],
    ['null', null],
    ['empty session id', { ...historyRow, session_id: '' }],
    ['session id not a text', { ...historyRow, session_id: 5 }],
    ['missing lesson id', { ...historyRow, lesson_id: undefined }],
  ])('drops a row: %s', (_name, row) => {
    expect(normalizeHistoryEntry(row)).toBeNull();
  });
});
