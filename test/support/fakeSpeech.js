// Runs in the page before the app: a speech synthesis engine with one en-US voice that "speaks"
// each utterance for a short while and then ends it, as a device with a working voice would.
// Headless Chromium has no voices of its own, and its real engine never ends an utterance here.
// Spoken texts are kept in window.__echoraSpeech.spoken so a test can retell what it heard, and
// every utterance with its rate and voice in window.__echoraSpeech.utterances.
(() => {
  const SPEAK_MS = 40;
  const state = { spoken: [], utterances: [], speakMs: SPEAK_MS };
  Object.defineProperty(window, '__echoraSpeech', { value: state });

  class FakeEvents {
    constructor() {
      this.listeners = {};
    }
    addEventListener(type, fn) {
      if (!this.listeners[type]) this.listeners[type] = new Set();
      this.listeners[type].add(fn);
    }
    removeEventListener(type, fn) {
      this.listeners[type]?.delete(fn);
    }
    emit(type, event) {
      const handler = this[`on${type}`];
      if (typeof handler === 'function') handler.call(this, event);
      for (const fn of this.listeners[type] ?? []) fn.call(this, event);
    }
  }

  const voice = {
    voiceURI: 'e2e-en-US-voice',
    name: 'E2E English (United States)',
    lang: 'en-US',
    localService: true,
    default: true,
  };

  class FakeUtterance extends FakeEvents {
    constructor(text = '') {
      super();
      this.text = String(text);
      this.lang = '';
      this.rate = 1;
      this.pitch = 1;
      this.volume = 1;
      this.voice = null;
      this.onstart = null;
      this.onend = null;
      this.onerror = null;
    }
  }

  class FakeSynthesis extends FakeEvents {
    constructor() {
      super();
      this.queue = [];
      this.current = null;
      this.timer = null;
      this.onvoiceschanged = null;
    }
    get speaking() {
      return this.current !== null;
    }
    get pending() {
      return this.queue.length > 0;
    }
    get paused() {
      return false;
    }
    getVoices() {
      return [voice];
    }
    speak(utterance) {
      this.queue.push(utterance);
      if (!this.current) this.next();
    }
    next() {
      const utterance = this.queue.shift();
      if (!utterance) return;
      this.current = utterance;
      state.spoken.push(utterance.text);
      state.utterances.push({
        text: utterance.text,
        rate: utterance.rate,
        lang: utterance.lang,
        voice: utterance.voice?.voiceURI ?? null,
      });
      utterance.emit('start', { utterance, type: 'start' });
      this.timer = setTimeout(() => {
        this.current = null;
        this.timer = null;
        utterance.emit('end', { utterance, type: 'end' });
        this.next();
      }, state.speakMs);
    }
    cancel() {
      const cut = [this.current, ...this.queue].filter(Boolean);
      clearTimeout(this.timer);
      this.timer = null;
      this.current = null;
      this.queue = [];
      for (const utterance of cut) {
        utterance.emit('error', { utterance, type: 'error', error: 'interrupted' });
      }
    }
    pause() {}
    resume() {}
  }

  Object.defineProperty(window, 'speechSynthesis', {
    value: new FakeSynthesis(),
    configurable: true,
  });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
    writable: true,
  });
})();
