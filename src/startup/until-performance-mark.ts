/**
 * Answers once the page holds the performance mark `name`, or after `timeoutMs` at the latest, so
 * that work held for the mark still runs where the mark never comes.
 */
export function untilPerformanceMark(name: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName(name, 'mark').length > 0) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name, 'mark').length > 0) done();
    });
    const timer = setTimeout(done, timeoutMs);
    function done(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'mark' });
  });
}
