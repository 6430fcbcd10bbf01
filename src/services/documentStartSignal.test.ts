/*
 * Runs the page's script in a test page and gives what it posts to the app's reader, so the two
 * ends are checked against each other. The reader then gets hand-written messages, of which only
 * the right channel with exactly one text yields a URL.
 */
import { pageContext } from '../../tests/support/pageContext';
import { documentStartSignalScript, documentStartUrl } from './documentStartSignal';

describe('the document-start signal', () => {
  test.each([
    ['the main frame', false, ['https://learn.example.com/app/lesson?token=a%20b#top']],
    ['a frame', true, []],
  ])('%s: the script posts its document URL once, or nothing', (_where, frame, urls) => {
    const posted: string[] = [];
    const page = pageContext('https://learn.example.com/app/lesson?token=a%20b#top', {
      frame,
      post: (body) => void posted.push(body),
    });
    page.run(documentStartSignalScript());
    // Comparing whole lists also checks the count: a second post, or any post from a frame, fails.
    expect(posted.map(documentStartUrl)).toEqual(urls);
  });

  // `JSON.parse` keeps the last of two equal keys, so the message naming its channel twice belongs
  // to the other channel. The overlong URL has 65,536 characters, far below `MAX_MESSAGE_LENGTH`,
  // so that general limit would not stop it.
  test.each([
    ['a URL', '{"channel":"AppDocumentStart","args":["https://a.example/"]}', 'https://a.example/'],
    ['no URL', '{"channel":"AppDocumentStart","args":[]}', null],
    ['a number', '{"channel":"AppDocumentStart","args":[42]}', null],
    ['two arguments', '{"channel":"AppDocumentStart","args":["https://a.example/","x"]}', null],
    ['the channel named twice', '{"channel":"AppDocumentStart","channel":"FlutterLogChannel","args":["x"]}', null],
    ['a cut-off text', '{"channel":"AppDocumentStart","args":["x"', null],
    ['another channel', '{"channel":"FlutterLogChannel","args":["https://a.example/"]}', null],
    ['a URL too long to read', `{"channel":"AppDocumentStart","args":["${'x'.repeat(1 << 16)}"]}`, null],
    ['no text at all', 42, null],
  ])('a message with %s', (_case, data, url) => {
    expect(documentStartUrl(data)).toBe(url);
  });
});
