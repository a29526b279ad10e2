/*
 * Drives the queue on a fake clock, so the 4-second steps can be checked to the millisecond
 * without waiting.
 */
import { SnackQueue } from './snackQueue';

describe('the message queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time, each for 4 seconds, in the order requested', () => {
    const queue = new SnackQueue();
    const seen: (string | null)[] = [];
    // Subscribed before the first show, which notifies synchronously; later it would miss "first".
    // The closing null shows that listeners also hear of the queue running empty.
    queue.subscribe(() => seen.push(queue.current));
    queue.show('first');
    queue.show('second');
    expect(queue.current).toBe('first');
    jest.advanceTimersByTime(3999);
    expect(queue.current).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBe('second');
    jest.advanceTimersByTime(4000);
    expect(queue.current).toBeNull();
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('shows a message requested later at once when none is shown', () => {
    const queue = new SnackQueue();
    queue.show('one');
    jest.advanceTimersByTime(4000);
    queue.show('two');
    expect(queue.current).toBe('two');
  });
});
