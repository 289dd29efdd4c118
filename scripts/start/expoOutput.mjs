// Expo's terminal output without the lines every page load repeats: the browser's own start-up
// messages that Expo forwards, and the bundle line that `npm start`'s ready line replaces.
// Everything else (errors, warnings, the app's own logs) passes through.
import { createInterface } from 'node:readline';

// biome-ignore lint/suspicious/noControlCharactersInRegex: terminal colour codes are control characters
const COLOURS = /\x1b\[[0-9;]*m/g;

const NOISE = [
  /^Web Bundled /,
  /^Web Bundling /,
  /^Web +INFO +%?c?Download the React DevTools/,
  /^Web +LOG +Running application "main" with appParams:/,
  /^ *\{"hydrate": undefined, "rootTag": "#root"\} *$/,
  /^Development-level warnings: ON\.$/,
  /^Performance optimizations: OFF\.$/,
  // Start-up lines that the ready line says better, or that only concern Expo's own tooling.
  /^Skipping web setup: /,
  /^warning: Bundler cache is empty, rebuilding/,
  /^Waiting on http/,
  /^Logs for your project will appear below/,
  /^Starting Metro Bundler$/,
];

export function isNoise(line) {
  const plain = line.replace(COLOURS, '');
  return NOISE.some((pattern) => pattern.test(plain));
}

/** Copies `stream` line by line to `out`, leaving out the noise and the blank lines around it. */
export function passThrough(stream, out) {
  const lines = createInterface({ input: stream, crlfDelay: Number.POSITIVE_INFINITY });
  let quiet = true;
  lines.on('line', (line) => {
    if (isNoise(line)) quiet = true;
    else if (line.replace(COLOURS, '').trim() === '') {
      if (!quiet) out.write('\n');
      quiet = true;
    } else {
      out.write(`${line}\n`);
      quiet = false;
    }
  });
}
