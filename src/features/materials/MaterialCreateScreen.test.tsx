import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MaterialCreateScreen } from './MaterialCreateScreen';
import { useMaterialCreate } from './useMaterialCreate';

jest.mock('./useMaterialCreate', () => ({ useMaterialCreate: jest.fn() }));

const continueWith = jest.fn();
const fieldChanged = jest.fn();
const controller = {
  busy: false,
  stage: null as string | null,
  error: null as string | null,
  continueWith,
  fieldChanged,
  resuming: null,
};

// The icon font loads after the first render; let it settle before the test goes on.
async function renderCreate() {
  render(<MaterialCreateScreen />);
  await act(async () => {});
}

const pastePlaceholder = '粘贴中文、英文或混合材料…';
const requestPlaceholder = '例如：为 B1 学习者准备一篇关于睡眠与记忆的材料，包含生活例子。';

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useMaterialCreate).mockImplementation(() => controller);
  controller.busy = false;
  controller.stage = null;
  controller.error = null;
});

describe('MaterialCreateScreen', () => {
  it('opens in paste mode at B1 and sends the chosen level with the fields', async () => {
    await renderCreate();
    fireEvent.press(screen.getByText('C1'));
    fireEvent.changeText(screen.getByPlaceholderText('例如：为什么睡眠很重要'), '睡眠');
    fireEvent.changeText(screen.getByPlaceholderText(pastePlaceholder), '正文');
    fireEvent.press(screen.getByText('继续确认材料'));

    expect(continueWith).toHaveBeenCalledWith({
      cefr: 'C1',
      mode: 'pasted',
      text: '正文',
      title: '睡眠',
    });
  });

  it.each([
    ['pasted', '继续确认材料'],
    ['ai_generated', '生成并确认材料'],
  ])('in mode %s an empty title is sent as "AI 学习材料", spaces are not', async (mode, action) => {
    await renderCreate();
    if (mode === 'ai_generated') fireEvent.press(screen.getByText('AI 帮我生成'));

    fireEvent.press(screen.getByText(action));
    expect(continueWith).toHaveBeenLastCalledWith(
      expect.objectContaining({ mode, title: 'AI 学习材料', text: '' }),
    );

    const titlePlaceholder = mode === 'pasted' ? '例如：为什么睡眠很重要' : 'AI 学习材料';
    fireEvent.changeText(screen.getByPlaceholderText(titlePlaceholder), '   ');
    fireEvent.press(screen.getByText(action));
    expect(continueWith).toHaveBeenLastCalledWith(expect.objectContaining({ title: '   ' }));
  });

  it('a mode tap empties the body, the active mode included, and keeps the title', async () => {
    await renderCreate();
    fireEvent.changeText(screen.getByPlaceholderText('例如：为什么睡眠很重要'), '我的标题');
    fireEvent.changeText(screen.getByPlaceholderText(pastePlaceholder), '一段材料');

    fireEvent.press(screen.getByText('我有材料'));
    expect(screen.getByPlaceholderText(pastePlaceholder).props.value).toBe('');

    fireEvent.changeText(screen.getByPlaceholderText(pastePlaceholder), '又一段材料');
    fireEvent.press(screen.getByText('AI 帮我生成'));
    expect(screen.getByPlaceholderText(requestPlaceholder).props.value).toBe('');
    expect(
      screen.getByText('材料默认用中文生成，方便先核对事实；教师讲解始终为英文。'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('生成并确认材料'));
    expect(continueWith).toHaveBeenCalledWith({
      cefr: 'B1',
      mode: 'ai_generated',
      text: '',
      title: '我的标题',
    });
  });

  it('tells the controller which field each change is about', async () => {
    await renderCreate();
    fireEvent.press(screen.getByText('C1'));
    fireEvent.changeText(screen.getByPlaceholderText('例如：为什么睡眠很重要'), '睡眠');
    fireEvent.changeText(screen.getByPlaceholderText(pastePlaceholder), '正文');
    fireEvent.press(screen.getByText('AI 帮我生成'));
    fireEvent.changeText(screen.getByPlaceholderText(requestPlaceholder), '睡眠');

    expect(fieldChanged.mock.calls).toEqual([['cefr'], ['title'], ['text'], ['text'], ['request']]);
  });

  it('shows the controller error and ignores presses while busy', async () => {
    controller.error = '学习材料需为 100–20,000 个字符。';
    controller.busy = true;
    await renderCreate();

    expect(screen.getByText('学习材料需为 100–20,000 个字符。')).toBeTruthy();
    fireEvent.press(screen.getByText('继续确认材料'));
    expect(continueWith).not.toHaveBeenCalled();
  });

  it.each([
    { mode: 'pasted', placeholder: pastePlaceholder, limit: 20000, shown: '20,000' },
    { mode: 'ai_generated', placeholder: requestPlaceholder, limit: 1000, shown: '1,000' },
  ])(
    'in mode $mode the body counts "n / $shown" and says when a paste was cut',
    async ({ mode, placeholder, limit, shown }) => {
      await renderCreate();
      if (mode === 'ai_generated') fireEvent.press(screen.getByText('AI 帮我生成'));
      const cutNotice = `粘贴内容超过 ${shown} 字符，只保留了前 ${shown} 字符。`;

      fireEvent.changeText(screen.getByPlaceholderText(placeholder), '睡眠很重要');
      expect(screen.getByText(`5 / ${shown}`)).toBeTruthy();

      // A paste one unit too long whose last kept unit would split an emoji.
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), `${'a'.repeat(limit - 1)}😀`);
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe('a'.repeat(limit - 1));
      expect(screen.getByText(cutNotice)).toBeTruthy();

      fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'short');
      expect(screen.queryByText(cutNotice)).toBeNull();
    },
  );

  it('while the AI writes, names the stage in a busy card and locks the fields', async () => {
    controller.busy = true;
    controller.stage = 'AI 正在撰写学习材料…';
    await renderCreate();

    expect(screen.getByText('AI 正在撰写学习材料…')).toBeTruthy();
    expect(screen.getByText('已用时 0 秒')).toBeTruthy();
    expect(screen.getByPlaceholderText(pastePlaceholder).props.editable).toBe(false);
    fireEvent.press(screen.getByText('C1'));
    fireEvent.press(screen.getByText('AI 帮我生成'));
    fireEvent.press(screen.getByText('继续确认材料'));
    expect(screen.getByPlaceholderText(pastePlaceholder)).toBeTruthy();
    expect(continueWith).not.toHaveBeenCalled();
  });
});
