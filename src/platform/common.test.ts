/*
 * Checks that `frameInteractions` runs a step only in a task posted by a drawn frame, and that a
 * cancelled wait never runs it. Frame requests are collected in a map that the tests empty by
 * hand, while `setTimeout` stays real. A test therefore decides when a frame happens and then
 * awaits one task to see what followed.
 */
import { frameInteractions } from './common';

// A display under the test's control: requested callbacks run when the test draws a frame.
let requested = new Map<number, FrameRequestCallback>();

function drawFrame(): void {
  const callbacks = [...requested.values()];
  // Replaced before the callbacks run, so a frame requested from inside one waits for the next
  // draw.
  requested = new Map();
  callbacks.forEach((callback) => callback(0));
}

beforeEach(() => {
  let nextId = 0;
  requested = new Map();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    nextId += 1;
    requested.set(nextId, callback);
    return nextId;
  });
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((id) => void requested.delete(Number(id)));
});
afterEach(() => jest.restoreAllMocks());

describe('waiting for interactions', () => {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs the step in a task after the next frame was drawn, not on the next tick', async () => {
    const step = jest.fn();
    frameInteractions.runAfterInteractions(step);
    await nextTask();
    expect(step).not.toHaveBeenCalled();
    drawFrame();
    // Still inside the frame: the step waits until it is on screen.
    expect(step).not.toHaveBeenCalled();
    await nextTask();
    expect(step).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['after the frame, before its task', 1],
  ])('a wait cancelled %s never runs the step', async (_case, framesBefore) => {
    const step = jest.fn();
    const waiting = frameInteractions.runAfterInteractions(step);
    // With 1, the frame has already posted its timer, so only `clearTimeout` can still stop the
    // step.
    for (let i = 0; i < framesBefore; i++) drawFrame();
    waiting.cancel();
    for (let i = 0; i < 3; i++) drawFrame();
    await nextTask();
    expect(step).not.toHaveBeenCalled();
  });
});
