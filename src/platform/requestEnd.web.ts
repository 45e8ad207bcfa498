/**
 * The network process lets go of a request the page dropped a little after the page's resource
 * timing entry says it ended, in another process: this wait covers that gap with room to spare.
 */
const NETWORK_LETS_GO_MS = 100;

/**
 * Resolves once the browser has ended the page's request for `url`, so that it no longer shares
 * the link: a resource timing entry is written as a request is dropped too (an image's error
 * event for an emptied source comes before it), and the network process lets go of it soon
 * after. Called before the request is dropped, as the entry may be written at once; after
 * `longestMs` it resolves all the same.
 */
export function requestEnd(url: string, longestMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(url).length > 0) end();
    });
    const timer = setTimeout(end, longestMs);
    function end() {
      observer.disconnect();
      clearTimeout(timer);
      setTimeout(resolve, NETWORK_LETS_GO_MS);
    }
    observer.observe({ type: 'resource' });
  });
}
