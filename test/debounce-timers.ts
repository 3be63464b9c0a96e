// Fake timers for the pauses a screen waits after typing, while everything
// else runs in real time: the loopback server, promises, frames and the clock.

/** Only the debounce timers are fake. */
export function fakeDebounceTimers(): void {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setInterval',
      'clearInterval',
      'Date',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  })
}
