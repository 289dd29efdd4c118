/**
 * Stand-in for expo-speech-recognition, whose native module does not exist under Jest.
 * Tests steer the device through `fakeSpeechRecognition` (import it from this file) and
 * deliver recognizer events with `emit`.
 */
import { useEffect, useRef } from 'react';

type Listener = (event: unknown) => void;

type FakeDeviceState = {
  available: boolean;
  onDevice: boolean;
  installedLocales: string[];
  permissionGranted: boolean;
  downloadMessage: string;
};

const initialState = (): FakeDeviceState => ({
  available: true,
  onDevice: true,
  installedLocales: ['en-US'],
  permissionGranted: true,
  downloadMessage: 'Offline model download dialog opened.',
});

const state = initialState();
const listeners = new Map<string, Set<Listener>>();

const permission = (granted: boolean) => ({
  granted,
  canAskAgain: true,
  expires: 'never' as const,
  status: granted ? 'granted' : 'denied',
});

function addListener(eventName: string, listener: Listener) {
  const set = listeners.get(eventName) ?? new Set<Listener>();
  listeners.set(eventName, set);
  set.add(listener);
  return {
    remove: () => {
      set.delete(listener);
    },
  };
}

export const ExpoSpeechRecognitionModule = {
  isRecognitionAvailable: jest.fn(() => state.available),
  supportsOnDeviceRecognition: jest.fn(() => state.onDevice),
  supportsRecording: jest.fn(() => false),
  getSupportedLocales: jest.fn(async (_options?: object) => ({
    locales: [...state.installedLocales],
    installedLocales: [...state.installedLocales],
  })),
  requestPermissionsAsync: jest.fn(async () => permission(state.permissionGranted)),
  getPermissionsAsync: jest.fn(async () => permission(state.permissionGranted)),
  requestMicrophonePermissionsAsync: jest.fn(async () => permission(state.permissionGranted)),
  getMicrophonePermissionsAsync: jest.fn(async () => permission(state.permissionGranted)),
  start: jest.fn((_options?: object) => {}),
  stop: jest.fn(() => {}),
  abort: jest.fn(() => {}),
  androidTriggerOfflineModelDownload: jest.fn(async (_options: { locale: string }) => ({
    status: 'opened_dialog' as const,
    message: state.downloadMessage,
  })),
  getSpeechRecognitionServices: jest.fn(() => [] as string[]),
  getDefaultRecognitionService: jest.fn(() => ({ packageName: '' })),
  getAssistantService: jest.fn(() => ({ packageName: '' })),
  getStateAsync: jest.fn(async () => 'inactive'),
  addListener: jest.fn(addListener),
  removeAllListeners: jest.fn((eventName: string) => listeners.delete(eventName)),
};

export function useSpeechRecognitionEvent(eventName: string, listener: Listener) {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription = addListener(eventName, (event) => latest.current(event));
    return subscription.remove;
  }, [eventName]);
}

export const fakeSpeechRecognition = {
  /** What the fake device reports; change fields before the call under test. */
  state,
  /** Delivers a recognizer event to every current listener, as the device would. */
  emit(eventName: string, event: unknown) {
    for (const listener of [...(listeners.get(eventName) ?? [])]) listener(event);
  },
  listenerCount: (eventName: string) => listeners.get(eventName)?.size ?? 0,
  /** Back to a device with an installed en-US model and granted permissions. */
  reset() {
    Object.assign(state, initialState());
    listeners.clear();
    for (const fn of Object.values(ExpoSpeechRecognitionModule)) fn.mockClear();
  },
};
