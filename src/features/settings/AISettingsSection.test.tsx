import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AISettings } from '@/backend/aiSettings';
import { AISettingsSection, type AISettingsSectionProps } from './AISettingsSection';

const platform: AISettings = {
  apiKeyLast4: null,
  baseUrl: '',
  hasCustomKey: false,
  model: '',
  platformDailyLimit: 5,
  platformRemainingToday: 0,
  verifiedAt: null,
};
const custom: AISettings = {
  ...platform,
  apiKeyLast4: 'wxyz',
  baseUrl: 'https://llm.example/v1',
  hasCustomKey: true,
  model: 'm1',
  verifiedAt: '2024-05-01T08:00:00Z',
};

function renderSection(props: Partial<AISettingsSectionProps> = {}) {
  const handlers = {
    onOpenedOnRequest: jest.fn(),
    onValidate: jest.fn(),
    onSave: jest.fn(),
    onDelete: jest.fn(),
    onRetry: jest.fn(),
  };
  const view = render(
    <AISettingsSection
      busy={null}
      data={custom}
      error={null}
      loading={false}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, view };
}

const openPanel = () => fireEvent.press(screen.getByText('我的 AI 服务'));
const button = (label: string) => screen.getByRole('button', { name: label });
function fill(baseUrl: string, model: string, apiKey: string) {
  fireEvent.changeText(screen.getByLabelText('Base URL'), baseUrl);
  fireEvent.changeText(screen.getByLabelText('模型'), model);
  fireEvent.changeText(screen.getByLabelText('API Key'), apiKey);
}

describe('AISettingsSection', () => {
  it('shows only the spinner while loading, whatever else it is given', () => {
    renderSection({ loading: true, error: '读取失败' });
    expect(screen.getByText('正在读取 AI 配置…')).toBeTruthy();
    expect(screen.queryByText('我的 AI 服务')).toBeNull();
    expect(screen.queryByText('读取失败')).toBeNull();
  });

  it.each([
    ['its error', '网络不可用', '网络不可用'],
    ['the fallback', null, 'AI 配置读取失败。'],
  ])('without data shows %s and a reload button', (_case, error, message) => {
    const { onRetry } = renderSection({ data: undefined, error });
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a custom key without its last four',
      { ...custom, apiKeyLast4: null },
      '正在使用自定义配置',
      'API Key 尾号 ---- · m1',
    ],
    ['the platform default', platform, '正在使用平台默认配置', '今日平台额度剩余 0/5'],
  ])('opens on the status of %s', (_case, data, title, line) => {
    renderSection({ data });
    // Closed, the subtitle names the configuration in use.
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();

    openPanel();
    expect(screen.getByText('兼容 OpenAI Chat Completions 的服务')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('prefills base URL and model but never the key, and sends the texts as typed', () => {
    const { onValidate, onSave } = renderSection();
    openPanel();
    expect(screen.getByLabelText('Base URL').props.value).toBe('https://llm.example/v1');
    expect(screen.getByLabelText('模型').props.value).toBe('m1');
    expect(screen.getByLabelText('API Key').props.value).toBe('');
    expect(screen.getByLabelText('API Key').props.placeholder).toBe('重新输入可覆盖已保存的 Key');

    fill(' https://other.example/v1 ', 'm2', ' sk-9 ');
    fireEvent.press(button('测试连接'));
    fireEvent.press(button('保存并验证'));

    const typed = { baseUrl: ' https://other.example/v1 ', model: 'm2', apiKey: ' sk-9 ' };
    expect(onValidate).toHaveBeenCalledWith(typed);
    expect(onSave).toHaveBeenCalledWith(typed);
  });

  it('keeps test and save disabled while a field holds only spaces; delete does not need the texts', () => {
    const { onDelete } = renderSection();
    openPanel();
    fill('https://llm.example/v1', 'm1', '   ');

    expect(button('测试连接')).toBeDisabled();
    expect(button('保存并验证')).toBeDisabled();
    fireEvent.press(button('删除自定义 AI 配置'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('while saving locks the inputs and the other buttons, and only the save button spins', () => {
    renderSection({ busy: 'save' });
    openPanel();
    fill('https://llm.example/v1', 'm1', 'sk-1');

    for (const label of ['Base URL', '模型', 'API Key']) {
      expect(screen.getByLabelText(label).props.editable).toBe(false);
    }
    expect(button('测试连接')).toBeDisabled();
    expect(button('删除自定义 AI 配置')).toBeDisabled();
    expect(button('保存中…')).toBeDisabled();
    expect(screen.queryByText('测试中…')).toBeNull();
    expect(screen.queryByText('删除中…')).toBeNull();
    expect(screen.getAllByTestId(/spinner/)).toHaveLength(1);
  });

  it('offers no delete button without a custom key', () => {
    renderSection({ data: platform });
    openPanel();
    expect(screen.getByLabelText('API Key').props.placeholder).toBe('请输入 API Key');
    expect(screen.queryByText('删除自定义 AI 配置')).toBeNull();
  });

  it('shows an action error inside the open panel', () => {
    renderSection({ error: 'API Key 无效' });
    expect(screen.queryByText('API Key 无效')).toBeNull();
    openPanel();
    expect(screen.getByText('API Key 无效')).toBeTruthy();
  });

  it('a set-up link opens the panel once the settings are read, and tells the owner once', () => {
    const { onOpenedOnRequest, view } = renderSection({ loading: true, openRequest: 'link-1' });
    expect(onOpenedOnRequest).not.toHaveBeenCalled();
    view.rerender(
      <AISettingsSection
        busy={null}
        data={platform}
        error={null}
        loading={false}
        onValidate={jest.fn()}
        onSave={jest.fn()}
        onDelete={jest.fn()}
        onRetry={jest.fn()}
        openRequest="link-1"
        onOpenedOnRequest={onOpenedOnRequest}
      />,
    );
    expect(screen.getByLabelText('Base URL')).toBeTruthy();
    expect(onOpenedOnRequest).toHaveBeenCalledTimes(1);
  });

  it('explains the three fields and says the platform allowance is not for Echora', () => {
    renderSection({ data: platform });
    openPanel();
    expect(screen.getByText('今日平台额度剩余 0/5')).toBeTruthy();
    expect(screen.getByText('Echora 的课程始终使用你自己的 AI 服务，不用这份额度。')).toBeTruthy();
    expect(screen.getByText(/^Base URL：.*\/v1/)).toBeTruthy();
    expect(screen.getByText(/^模型：/)).toBeTruthy();
    expect(screen.getByText(/^API Key：/)).toBeTruthy();
    expect(screen.getByText(/最后四位/)).toBeTruthy();
  });
});
