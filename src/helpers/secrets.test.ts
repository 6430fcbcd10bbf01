// The held tokens' bounds and the one-pass removal, each on a fresh set of held tokens.
type Secrets = typeof import('./secrets');

/**
 * Held tokens live in module-level variables, so each case loads its own copy of the module;
 * otherwise tokens from earlier cases would cut text here and count towards the limit.
 * `isolateModules` runs its callback before it returns, so `secrets` is set by then.
 */
function freshSecrets(): Secrets {
  let secrets: Secrets | undefined;
  jest.isolateModules(() => {
    secrets = jest.requireActual<Secrets>('./secrets');
  });
  return secrets!;
}

// In the overlap row the two tokens cover [1, 9) and [5, 13) of the line, which merge into [1, 13)
// and leave only the brackets.
test.each([
  ['a shorter token held first', ['password', 'passwordfish-9Zq'], 'pw passwordfish-9Zq end', 'pw  end'],
  ['a longer token held first', ['passwordfish-9Zq', 'password'], 'pw passwordfish-9Zq end', 'pw  end'],
  ['two tokens that overlap in the line', ['abcdWXYZ', 'WXYZefgh'], '<abcdWXYZefgh>', '<>'],
  ['a token that is a common word, left to the URL rule', ['token', 'e'], 'the token is e', 'the token is e'],
  ['a token in a script, JSON-escaped', ['a\\b"c-9Zq'], 'assign("?token=a\\\\b\\"c-9Zq")', 'assign("?token=")'],
  ['a token percent-encoded', ['tok en&x=1'], '?token=tok%20en%26x%3D1', '?token='],
])('%s', (_case, tokens, line, expected) => {
  const { keepOutOfLog, withoutSecrets } = freshSecrets();
  tokens.forEach(keepOutOfLog);
  expect(withoutSecrets(line)).toBe(expected);
});

test('a line in which the removal joins its neighbours into the token again is withheld whole', () => {
  const { keepOutOfLog, withoutSecrets, WITHHELD_LINE } = freshSecrets();
  // The token is found at 4 to 12; the four A's before it and the four B's after it would then
  // spell it again.
  keepOutOfLog('AAAABBBB');
  expect(withoutSecrets('AAAAAAAABBBBBBBB')).toBe(WITHHELD_LINE);
});

test('holds the newest tokens only; holding one again makes it the newest', () => {
  const { keepOutOfLog, withoutSecrets, MAX_HELD_TOKENS } = freshSecrets();
  const tokens = Array.from({ length: MAX_HELD_TOKENS + 1 }, (_, i) => `token-${i}-9Zq`);
  keepOutOfLog(tokens[0]);
  tokens.slice(1, MAX_HELD_TOKENS).forEach(keepOutOfLog);
  // By now token-7 is the newest, so this call is not skipped as a repeat: it moves token-0 behind
  // token-7.
  keepOutOfLog(tokens[0]);
  keepOutOfLog(tokens[MAX_HELD_TOKENS]);
  // tokens[1] was the oldest when the last one came.
  expect(withoutSecrets(tokens.join(' ')).split(' ')).toEqual(['', tokens[1], ...Array(MAX_HELD_TOKENS - 1).fill('')]);
});

test('a token longer than the token channel accepts is not held', () => {
  const { keepOutOfLog, withoutSecrets, MAX_TOKEN_LENGTH } = freshSecrets();
  // Four characters repeated 2048 times give exactly 8192, the longest length still held.
  const fits = 'Zq9-'.repeat(MAX_TOKEN_LENGTH / 4);
  keepOutOfLog(fits);
  keepOutOfLog(`${fits}x`);
  expect(withoutSecrets(`<${fits}>`)).toBe('<>');
  // The leftover `x` shows that only the shorter token was held; had the longer one been held, it
  // would have gone too.
  expect(withoutSecrets(`<${fits}x>`)).toBe('<x>');
});
