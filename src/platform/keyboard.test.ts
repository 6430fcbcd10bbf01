import type { KeyboardEvent } from 'react-native';

import { keyboardOverlap } from './keyboard';

const keyboardAt = (screenY: number) =>
  ({ endCoordinates: { screenY, height: 300, screenX: 0, width: 400 } }) as KeyboardEvent;

test.each([
  ['drawn edge to edge: the keyboard covers the bottom of the window', 800, 500, 300],
  ['the system already shrank the window', 500, 500, 0],
  ['a keyboard below the window', 800, 820, 0],
])('%s', (_name, windowHeight, keyboardTop, overlap) => {
  expect(keyboardOverlap(keyboardAt(keyboardTop), windowHeight)).toBe(overlap);
});
