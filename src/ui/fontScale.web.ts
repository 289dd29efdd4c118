import { useSyncExternalStore } from 'react';

/** The browser's default font size, which the app's rem lengths are measured against. */
const DEFAULT_ROOT_PX = 16;

function rootScale(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

let probe: HTMLElement | null = null;
let observer: ResizeObserver | null = null;
const listeners = new Set<() => void>();

/**
 * The page's root font size is watched through a probe one rem tall: the browser tells nothing
 * else when the learner changes its font size, but the probe's height changes with it.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!probe && typeof ResizeObserver !== 'undefined') {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;top:0;left:0;width:0;height:1rem;visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    observer = new ResizeObserver(() => {
      for (const notify of listeners) notify();
    });
    observer.observe(probe);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    observer?.disconnect();
    probe?.remove();
    observer = null;
    probe = null;
  };
}

/**
 * The browser's font scale (1 at its default 16 px): the page's root font size over 16 px, which
 * the learner's font size setting changes and every text of the app follows (its sizes are rem).
 * For the few shapes whose size must follow the text they hold (the tab bar). A page rendered
 * ahead of the browser (the export's pre-rendered pages) takes 1 until it runs.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, rootScale, () => 1);
}
