// The recording format's own rules: the stand-in policy every host answers with, and the message
// that names the first event where a new recording differs.
import { firstDifference, hostPolicy } from './recording';

test.each([
  ['http://127.0.0.1:4000/s/link-inside/next', true],
  ['https://127.0.0.1:4001/s/tls-error/page', true],
  ['http://localhost:4002/s/link-other-origin/page', false],
  ['http://127.0.0.1.evil.example/', false],
  ['tel:+15551234567', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['not a url', false],
])('the host policy answers %s with %p', (url, allow) => {
  expect(hostPolicy(url)).toBe(allow);
});

test('the first difference names the event, what was recorded and what came now', () => {
  const start = { type: 'onLoadingStart', nativeEvent: { url: '{{APP}}/' } };
  const finish = { type: 'onLoadingFinish', nativeEvent: { url: '{{APP}}/' } };
  expect(firstDifference([start, finish], [start, finish])).toBeNull();
  // Positions count from 0. The first events agree, so the report is for event 1, where the
  // shorter new list has nothing and prints as null.
  expect(firstDifference([start, finish], [start])).toBe(`event 1: recorded ${JSON.stringify(finish)}, now null`);
  expect(firstDifference([start], [finish])).toBe(
    `event 0: recorded ${JSON.stringify(start)}, now ${JSON.stringify(finish)}`,
  );
});
