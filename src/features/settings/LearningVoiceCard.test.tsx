import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Preferences } from '@/backend/records';
import { type RecognitionCapabilities, systemSpeechSynthesizer } from '@/speech';

import { LearningVoiceCard, VOICE_SAMPLE } from './LearningVoiceCard';

jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(async () => 'completed'), stop: jest.fn() },
}));

const choices: Preferences = {
  defaultCefr: 'B1',
  offlineSttEnabled: true,
  voiceIdentifier: 'v1',
  voiceLocale: 'en-US',
  speakingRate: 0.75,
} as Preferences;
const voices = [
  { identifier: 'v1', language: 'en-US', name: 'Ava', quality: 'Default' },
  { identifier: 'v2', language: 'en-GB', name: 'Oliver', quality: 'Enhanced' },
];

function renderCard(recognition: RecognitionCapabilities | undefined, onChange = jest.fn()) {
  render(
    <LearningVoiceCard
      savedVoiceIdentifier="v1"
      choices={choices}
      onChange={onChange}
      voices={voices}
      recognition={recognition}
      error={null}
      busy={false}
      onDownloadModel={jest.fn()}
      onSave={jest.fn()}
    />,
  );
  return onChange;
}

const recognition = (reason: RecognitionCapabilities['reason']): RecognitionCapabilities => ({
  available: reason === 'available',
  installedEnglishLocales: [],
  onDevice: reason !== 'unsupported',
  reason,
});

describe('LearningVoiceCard', () => {
  it('marks the voice in use and plays a sample of a voice when it is picked', async () => {
    const onChange = renderCard(recognition('available'));
    expect(screen.getByLabelText('Ava，en-US · Default，使用中')).toBeTruthy();
    expect(screen.getAllByText('使用中')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Oliver，en-GB · Enhanced'));
    expect(onChange).toHaveBeenCalledWith({
      ...choices,
      voiceIdentifier: 'v2',
      voiceLocale: 'en-GB',
    });
    await waitFor(() =>
      expect(systemSpeechSynthesizer.speakSentence).toHaveBeenCalledWith(
        VOICE_SAMPLE,
        'en-GB',
        'v2',
        0.75,
      ),
    );
  });

  it.each([
    ['no offline recognition at all', recognition('unsupported'), true],
    ['a model still to download', recognition('offline_model_missing'), false],
    ['offline recognition', recognition('available'), false],
    ['a check that has not answered', undefined, false],
  ])('with %s the offline switch is disabled: %s', (_case, capabilities, disabled) => {
    renderCard(capabilities);
    expect(screen.getByLabelText('离线英文语音输入').props.disabled ?? false).toBe(disabled);
    expect(screen.queryByText('这台设备没有本机英文识别，暂时无法开启。') !== null).toBe(disabled);
  });
});
