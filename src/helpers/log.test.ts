import { loggedLines } from '../../tests/support/fakes';
import { log, logFailure } from './log';
import { redactToken } from './redact';
import { keepOutOfLog } from './secrets';

test('a line reaches the native log exactly as written, format characters included', () => {
  log('progress 50%s %d done');
  logFailure('Opening a link', new Error('Unable to open URL: %s'));
  expect(loggedLines()).toEqual(['progress 50%s %d done', 'Opening a link failed: Unable to open URL: %s']);
});

describe('a session token never reaches the log, whatever it holds', () => {
  const host = 'https://learn.example.com/app';
  test.each([
    ['a parameter inside it', 'tok&x=1-9Zq'],
    ['a hash sign', 'a1#b2-c3d4'],
    ['blanks', 'tok en  with blanks '],
    ['all of them', 'q&next=/#a b&token=z'],
  ])('%s', (_name, token) => {
    // The token has to be held before the first line is written. In the first row the value would
    // otherwise end at the token's own `&x=`, and `1-9Zq` would stay in the line.
    keepOutOfLog(token);
    log(`Page started ${redactToken(`${host}?token=${token}&timestamp=1`)}`);
    log(`Page finished ${redactToken(`${host}?token=${token}`)}`);
    logFailure('Opening a link', new Error(`Could not open URL 'app://x?token=${token}&y=2': no activity`));
    log(`FlutterLogChannel: the page echoes ${token} back`);
    // The engines report the URL percent-encoded: a blank comes back as %20.
    const reported = new URL(`${host}?token=${token}&timestamp=2`).href;
    // A raw comparison misses this text where a blank became %20; the percent-encoded forms stored
    // along with the token match it.
    log(`Page started ${redactToken(reported)}`);
    const lines = loggedLines();
    expect(lines.slice(0, 2)).toEqual([`Page started ${host}?token=&timestamp=1`, `Page finished ${host}?token=`]);
    expect(lines[4]).toBe(`Page started ${host}?token=&timestamp=2`);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain(encodeURI(token));
    // Nothing of the token's own text is left after the parameter's name either.
    lines.forEach((line) => expect(line).not.toMatch(/token=[^&\s']/));
  });

  test('an error whose description cannot be read is still one line', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    // `String(hostile)` throws inside `logFailure`, which has to absorb it: `runDetached` calls it
    // from its own catch handlers, where nothing else would stop a second error.
    logFailure('Delivering a page message', hostile);
    expect(loggedLines()).toEqual(['Delivering a page message failed: an error without a description']);
  });
});
