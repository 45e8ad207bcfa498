/** Who waits for the end of the page's request for each URL. */
const waiting = new Map<string, Set<() => void>>();
let observer: PerformanceObserver | undefined;

function settleEnded(entries: readonly PerformanceEntry[]): void {
  for (const { name } of entries) {
    const ends = waiting.get(name);
    waiting.delete(name);
    ends?.forEach((end) => end());
  }
  if (waiting.size === 0) {
    observer?.disconnect();
    observer = undefined;
  }
}

/**
 * The network process lets go of a request the page dropped a little after the page's resource
 * timing entry says it ended (6-15 ms on this machine's Chromium).
 */
const NETWORK_LETS_GO_MS = 100;

/**
 * Resolves once the browser has ended the page's request for `url`, so that it no longer shares
 * the link: a resource timing entry is written as a request is dropped too (an image's error
 * event for an emptied source comes before it), and the network process lets go of it soon
 * after. After `longestMs` it resolves all the same.
 */
export function requestEnd(url: string, longestMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let ends = waiting.get(url);
    if (!ends) {
      ends = new Set();
      waiting.set(url, ends);
    }
    const timer = setTimeout(end, longestMs);
    function end() {
      clearTimeout(timer);
      const current = waiting.get(url);
      current?.delete(end);
      if (current?.size === 0) waiting.delete(url);
      setTimeout(resolve, NETWORK_LETS_GO_MS);
    }
    ends.add(end);
    if (!observer && typeof PerformanceObserver !== 'undefined') {
      observer = new PerformanceObserver((list) => settleEnded(list.getEntries()));
      observer.observe({ type: 'resource' });
    }
  });
}
