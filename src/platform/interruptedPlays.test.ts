/*
 * Checks, with plain objects standing in for video elements, that an AbortError from play() ends
 * as a normal resolve while other rejections still reach the caller. Wrapping replaces `play` on
 * the object itself, so each test hands the view over before it calls `video.play()`. Wrapped
 * elements are remembered in a module-wide WeakSet, which is why every case builds a fresh
 * element.
 */
import { settleInterruptedPlays } from './interruptedPlays.web';

/** A video element whose plays reject with the error given, or resolve without one. */
function element(rejection?: { name: string; message: string }) {
  const calls: string[] = [];
  return {
    calls,
    // Object.assign puts the given name over the default 'Error'; the wrapper decides by that name
    // and never reads the message.
    play: () => {
      calls.push('play');
      return rejection
        ? Promise.reject(Object.assign(new Error(rejection.message), rejection))
        : Promise.resolve();
    },
  };
}

const removed = {
  name: 'AbortError',
  message: 'The play() request was interrupted because the media was removed from the document.',
};

describe('the web video view’s plays', () => {
  it.each([
    ['removed from the document', removed],
    [
      'interrupted by a new load request',
      { name: 'AbortError', message: 'The play() request was interrupted by a new load request.' },
    ],
    [
      'interrupted by a call to pause()',
      { name: 'AbortError', message: 'The play() request was interrupted by a call to pause().' },
    ],
  ])('settle a play %s', async (_name, rejection) => {
    const video = element(rejection);
    settleInterruptedPlays({ nativeRef: { current: video } });
    await expect(video.play()).resolves.toBeUndefined();
    // The wrapper still has to start the real play, exactly once.
    expect(video.calls).toEqual(['play']);
  });

  it.each([
    [
      'the browser refuses to play',
      { name: 'NotAllowedError', message: 'play() failed because the user didn’t interact' },
    ],
    [
      'the source cannot be played',
      { name: 'NotSupportedError', message: 'The element has no supported sources.' },
    ],
  ])('keep the rejection when %s', async (_name, rejection) => {
    const video = element(rejection);
    settleInterruptedPlays({ nativeRef: { current: video } });
    await expect(video.play()).rejects.toMatchObject({ name: rejection.name });
  });

  it('wrap an element once however often the view hands it over, and leave a view without one alone', async () => {
    const video = element(removed);
    const view = { nativeRef: { current: video } };
    settleInterruptedPlays(view);
    const wrapped = video.play;
    settleInterruptedPlays(view);
    // Neither a null view nor a null `current` may throw.
    settleInterruptedPlays(null);
    settleInterruptedPlays({ nativeRef: { current: null } });
    // Identity is what reveals a second wrapping: a doubly wrapped play would still record a
    // single 'play'.
    expect(video.play).toBe(wrapped);
    await video.play();
    expect(video.calls).toEqual(['play']);
  });
});
