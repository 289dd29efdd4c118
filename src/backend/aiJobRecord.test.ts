import { normalizeAIGenerationJob } from './aiJobRecord';

describe('normalizeAIGenerationJob', () => {
  it('maps every column of a well-formed row', () => {
    const job = normalizeAIGenerationJob({
      id: 'j1',
      status: 'running',
      phase: 'verifying',
      operation_type: 'echora.lesson.create',
      target_key: 'echora:new-lesson',
      title: '编排 Echora 英语课程',
      attempt_count: 2,
      progress_current: 1,
      progress_total: 3,
      progress_message: 'm',
      output_preview: 'o',
      reasoning_preview: 'r',
      result_payload: [1, 2],
      result_ref: { lesson_id: 'l1' },
      error_message: '',
      application_status: 'applied',
      application_error: 'e',
      application_lease_expires_at: '2026-01-01T00:00:00Z',
      applied_at: '',
      cancel_requested_at: null,
      completed_at: '2026-01-02T00:00:00Z',
      created_at: 'c',
      updated_at: 'u',
      lease_lapsed: true,
    });
    expect(job).toEqual({
      id: 'j1',
      status: 'running',
      phase: 'verifying',
      operationType: 'echora.lesson.create',
      targetKey: 'echora:new-lesson',
      title: '编排 Echora 英语课程',
      attemptCount: 2,
      progressCurrent: 1,
      progressTotal: 3,
      progressMessage: 'm',
      outputPreview: 'o',
      reasoningPreview: 'r',
      resultPayload: [1, 2],
      resultRef: { lesson_id: 'l1' },
      errorMessage: '',
      applicationStatus: 'applied',
      applicationError: 'e',
      applicationLeaseExpiresAt: '2026-01-01T00:00:00Z',
      appliedAt: '',
      cancelRequestedAt: null,
      completedAt: '2026-01-02T00:00:00Z',
      createdAt: 'c',
      updatedAt: 'u',
      leaseLapsed: true,
    });
  });

  it.each([
    ['an unknown status', { status: 'paused' }, { status: 'queued' }],
    ['an unknown phase', { phase: 'thinking' }, { phase: 'queued' }],
    [
      'an unknown application status',
      { application_status: 'done' },
      { applicationStatus: 'pending' },
    ],
    ['a list as result_ref', { result_ref: [{ a: 1 }] }, { resultRef: null }],
    ['a missing result_payload', {}, { resultPayload: null }],
    ['a falsy result_payload', { result_payload: 0 }, { resultPayload: 0 }],
    ['an infinite attempt_count', { attempt_count: Number.POSITIVE_INFINITY }, { attemptCount: 0 }],
    ['a numeric text attempt_count', { attempt_count: '3' }, { attemptCount: 0 }],
    ['NaN progress', { progress_total: Number.NaN }, { progressTotal: 0 }],
    ['a number as a nullable time', { completed_at: 12 }, { completedAt: null }],
    ['a number as a text', { id: 7 }, { id: '' }],
    ['a text as lease_lapsed', { lease_lapsed: 'true' }, { leaseLapsed: false }],
  ])('replaces %s', (_case, row, expected) => {
    expect(normalizeAIGenerationJob(row)).toMatchObject(expected);
  });

  it.each([null, 'job', [{ id: 'j1' }]])('gives the defaults for %p', (row) => {
    expect(normalizeAIGenerationJob(row)).toMatchObject({
      id: '',
      status: 'queued',
      phase: 'queued',
      resultPayload: null,
      resultRef: null,
      applicationStatus: 'pending',
      completedAt: null,
      createdAt: '',
    });
  });
});
