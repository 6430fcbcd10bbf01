// The forms a held token is looked for in: its base64 forms are those of any text that holds it,
// and none is shorter than the token, which lets the log pass lines shorter than every held token.
import fc from 'fast-check';

import { MIN_HELD_TOKEN_LENGTH, revealingForms, utf8, utf8Length } from './tokenForms';

const token = fc.string({ unit: 'binary', minLength: MIN_HELD_TOKEN_LENGTH, maxLength: 40 });

test('every base64 alignment of the token inside other text holds one of its forms', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 4 }), token, fc.string({ maxLength: 4 }), (before, held, after) => {
      // Buffer, as the app, writes a lone surrogate half as U+FFFD.
      const text = Buffer.from(`${before}${held}${after}`);
      const forms = revealingForms(held);
      expect(forms.some((form) => text.toString('base64').includes(form))).toBe(true);
      expect(forms.some((form) => text.toString('base64url').includes(form))).toBe(true);
    }),
  );
});

test('no form is shorter than the token', () => {
  fc.assert(
    fc.property(token, (held) => {
      for (const form of revealingForms(held)) expect(form.length).toBeGreaterThanOrEqual(held.length);
    }),
  );
});

test('the UTF-8 length is that of the bytes, a lone surrogate half counted as U+FFFD', () => {
  for (const text of ['', 'a', 'Ж', '€', '😀', '\ud800', '\udc00', 'a\ud83d', '\ud83d\ud83d\ude00', 'Ab/c d&e=f+g#Ж9'])
    expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => expect(utf8Length(text)).toBe(utf8(text).length)));
});
