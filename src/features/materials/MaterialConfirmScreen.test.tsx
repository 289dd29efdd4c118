import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { consumeDurableAIJob, generateLessonPlan } from '@/ai';
import { useAuth } from '@/backend/auth';
import { createLesson, createMaterial, startOrResumeSession } from '@/backend/lessonData';
import { getMaterialDraft, type MaterialDraft, saveMaterialDraft } from '@/backend/materialDraft';
import { MaterialConfirmScreen } from './MaterialConfirmScreen';
import { DRAFT_EDIT_WRITE_DELAY_MS } from './useKeptDraftEdits';

jest.mock('@/ai', () => ({ generateLessonPlan: jest.fn(), consumeDurableAIJob: jest.fn() }));
jest.mock('@/backend/lessonData', () => ({
  createMaterial: jest.fn(),
  createLesson: jest.fn(),
  startOrResumeSession: jest.fn(),
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }) }));

const pasted: MaterialDraft = {
  cefr: 'A2',
  generationRequest: null,
  sourceMode: 'pasted',
  text: 'x'.repeat(1233),
  title: '我的标题',
};

function renderScreen() {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MaterialConfirmScreen />
    </QueryClientProvider>,
  );
}

const pastTheWriteDelay = () =>
  act(() => new Promise((done) => setTimeout(done, DRAFT_EDIT_WRITE_DELAY_MS + 100)));

const countLabel = (count: number) => `确认材料（${count.toLocaleString()} 字符）`;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 'u1' }, session: {}, loading: false } as never);
});

describe('MaterialConfirmScreen', () => {
  it('shows only the busy indicator while the draft is read, then the draft', async () => {
    await saveMaterialDraft('u1', pasted);
    renderScreen();

    expect(screen.getByTestId('draft-loading')).toBeTruthy();
    expect(screen.queryByText('先确认，再生成课程')).toBeNull();
    expect(screen.queryByText('没有待确认材料')).toBeNull();

    expect(await screen.findByText('先确认，再生成课程')).toBeTruthy();
    expect(screen.getByText('A2 · 我的材料')).toBeTruthy();
    expect(screen.getByDisplayValue('我的标题')).toBeTruthy();
    expect(screen.getByText('生成英语课程')).toBeTruthy();
  });

  it.each([
    ['ai_generated', 'C1 · AI 生成材料'],
    ['something else', 'C1 · AI 生成材料'],
  ])('heads a draft of source %s with "%s"', async (sourceMode, heading) => {
    await saveMaterialDraft('u1', { ...pasted, cefr: 'C1', sourceMode: sourceMode as never });
    renderScreen();

    expect(await screen.findByText(heading)).toBeTruthy();
  });

  it('counts the untrimmed field on every keystroke with digit grouping', async () => {
    await saveMaterialDraft('u1', pasted);
    renderScreen();
    expect(await screen.findByText(countLabel(1233))).toBeTruthy();

    fireEvent.changeText(screen.getByDisplayValue(pasted.text), `${pasted.text} `);
    expect(screen.getByText(countLabel(1234))).toBeTruthy();

    fireEvent.changeText(screen.getByDisplayValue(`${pasted.text} `), '  😀  ');
    expect(screen.getByText(countLabel(6))).toBeTruthy();
  });

  it('without a draft shows the notice and no button', async () => {
    renderScreen();

    expect(await screen.findByText('没有待确认材料')).toBeTruthy();
    expect(screen.getByText('材料草稿不存在，请返回重新创建。')).toBeTruthy();
    expect(screen.queryByText('生成英语课程')).toBeNull();
  });

  it('keeps the edited fields and shows the failure under them', async () => {
    await saveMaterialDraft('u1', pasted);
    jest.mocked(createMaterial).mockRejectedValue(new Error('请选择有效的 CEFR 难度。'));
    renderScreen();
    fireEvent.changeText(await screen.findByDisplayValue('我的标题'), '改过的标题');

    fireEvent.press(screen.getByText('生成英语课程'));

    expect(await screen.findByText('请选择有效的 CEFR 难度。')).toBeTruthy();
    expect(screen.getByDisplayValue('改过的标题')).toBeTruthy();
  });

  it('a reopened screen shows the edits saved by the failed press', async () => {
    await saveMaterialDraft('u1', pasted);
    jest.mocked(createMaterial).mockRejectedValue(new Error('网络不可用'));
    const first = renderScreen();
    fireEvent.changeText(await screen.findByDisplayValue('我的标题'), '改过的标题');
    fireEvent.press(screen.getByText('生成英语课程'));
    await screen.findByText('网络不可用');
    first.unmount();

    renderScreen();
    expect(await screen.findByDisplayValue('改过的标题')).toBeTruthy();
  });

  it('a reopened screen shows the edits typed before it closed, without any press', async () => {
    await saveMaterialDraft('u1', pasted);
    const first = renderScreen();
    fireEvent.changeText(await screen.findByDisplayValue('我的标题'), '改过的标题');
    fireEvent.changeText(screen.getByDisplayValue(pasted.text), `${pasted.text} 补充`);
    await pastTheWriteDelay();
    first.unmount();

    renderScreen();
    expect(await screen.findByDisplayValue('改过的标题')).toBeTruthy();
    expect(screen.getByDisplayValue(`${pasted.text} 补充`)).toBeTruthy();
    expect(createMaterial).not.toHaveBeenCalled();
  });

  it('an edit pressed through at once leaves no draft behind once the lesson exists', async () => {
    await saveMaterialDraft('u1', pasted);
    jest.mocked(createMaterial).mockResolvedValue('material-1');
    jest.mocked(generateLessonPlan).mockResolvedValue({ jobId: 'job-1', plan: {} as never });
    jest.mocked(createLesson).mockResolvedValue({ id: 'lesson-1' } as never);
    jest.mocked(consumeDurableAIJob).mockResolvedValue(undefined as never);
    jest.mocked(startOrResumeSession).mockResolvedValue({ id: 'session-1' } as never);
    renderScreen();
    fireEvent.changeText(await screen.findByDisplayValue('我的标题'), '改过的标题');

    fireEvent.press(screen.getByText('生成英语课程'));
    await waitFor(async () => expect(await getMaterialDraft('u1')).toBeNull());
    // The screen is still there, no longer busy, its fields still differ from the draft it read.
    await waitFor(() => expect(screen.getByLabelText('课程标题').props.editable).toBe(true));
    await pastTheWriteDelay();

    expect(await getMaterialDraft('u1')).toBeNull();
  });

  it('while the AI plans the lesson, names the stage in a busy card and locks the fields', async () => {
    await saveMaterialDraft('u1', pasted);
    jest.mocked(createMaterial).mockResolvedValue('material-1');
    jest.mocked(generateLessonPlan).mockReturnValue(new Promise(() => {}));
    renderScreen();
    await screen.findByDisplayValue('我的标题');

    fireEvent.press(screen.getByText('生成英语课程'));

    expect(await screen.findByText('AI 正在编排知识点与句子…')).toBeTruthy();
    expect(screen.getByText('已用时 0 秒')).toBeTruthy();
    expect(screen.getByLabelText('课程标题').props.editable).toBe(false);
    expect(screen.getByLabelText(countLabel(1233)).props.editable).toBe(false);
  });
});
