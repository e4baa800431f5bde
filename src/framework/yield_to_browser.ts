interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Goes on in a task of its own, after what the browser has waiting (input, a frame), so that one
 * long piece of work does not hold the page. Where the page has no task scheduler, at once.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  return scheduler?.yield ? scheduler.yield() : Promise.resolve();
}
