// A phone measures a view once it is laid out; React Native's mocked views never answer.
type Box = [x: number, y: number, width: number, height: number];
type Answer = (...box: Box) => void;

/** Where a field lies in a phone's window, as every view answers. */
const FIELD_IN_WINDOW: Box = [24, 320, 312, 56];

// The mocked views share these methods, so one implementation answers for all of them.
const { measureInWindow } = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { measureInWindow: jest.Mock };
  }
).default;

/** Every view answers at once, as a field in a phone's window would. */
export function answerMeasuresAsLaidOut(): void {
  measureInWindow.mockImplementation((answer: Answer) => answer(...FIELD_IN_WINDOW));
}

/**
 * Holds every view's answer, as before the frame is laid out; the returned call gives the held
 * answers and answers at once from then on. Call it inside `act`: the answers change state.
 */
export function holdMeasures(): () => void {
  const held: Answer[] = [];
  measureInWindow.mockImplementation((answer: Answer) => held.push(answer));
  return () => {
    answerMeasuresAsLaidOut();
    held.splice(0).forEach((answer) => answer(...FIELD_IN_WINDOW));
  };
}
