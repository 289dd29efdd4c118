import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

// Waits for screens that settle through several async reads get more headroom on a loaded machine:
// a full suite on a cold cache while other work shares the cores can take over 5 s for one of them.
// A wait that is met returns at once, so only a failing test waits this long.
configure({ asyncUtilTimeout: 10000 });

type Timer = ReturnType<typeof setTimeout>;

function unref(timer: Timer): Timer {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

// The query cache keeps unused results for minutes behind a timer; in tests those timers must
// not hold a worker open once its suite is done. Fake timers still apply: the global is read on
// every call.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer as Timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer as Timer),
});
