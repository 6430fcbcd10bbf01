import type { KeyboardEvent } from 'react-native';

import { keyboardOverlap, keyboardTop } from './keyboard';

const shown = (screenY: number, height: number) =>
  ({ endCoordinates: { screenY, height, screenX: 0, width: 400 } }) as KeyboardEvent;

// A phone 800 high drawn edge to edge: status bar 24, navigation bar 40, so the window metrics
// say 736 and the keyboard (260 high) starts at 800 - 40 - 260 = 500 on screen.
test.each([
  ['edge to edge: the page frame reaches the bottom of the screen', shown(500, 260), 800, 300],
  ['edge to edge, a taller keyboard (emoji panel) reported while open', shown(420, 340), 800, 380],
  ['the system already shrank the window to the keyboard', shown(500, 260), 500, 0],
  ['the page frame ends above the keyboard', shown(500, 260), 450, 0],
  ['a hide report (no height of its own)', shown(800, 0), 800, 0],
])('%s', (_name, event, frameBottom, overlap) => {
  expect(keyboardOverlap(keyboardTop(event), frameBottom)).toBe(overlap);
});

test('nothing is covered before the frame has been measured', () => {
  expect(keyboardOverlap(500, null)).toBe(0);
});
