// The URL rule: a URL's `token` query parameter keeps its name and loses its value, whatever
// tokens the app holds, so a token of any length (one letter, a common word) stays out of the log
// wherever a URL carries it. It runs before held tokens are cut out (`secrets.ts`), so no token
// removal can change what it finds. The app puts the token into the start URL unescaped, so a value
// may hold "&", "#" or blanks: it starts with the longest held token form found there, and runs on
// up to the next "&name=" parameter or the end of the URL. Inside a log line, which quotes URLs
// among other text (a script, an engine's error), a blank or a quote ends the value as well.
import { heldFormAt, withoutSecrets } from './secrets';

const PARAMETER_NAME = /[?&]token(?=[=&\s"'`<>]|$)/g;
const NEXT_PARAMETER = /&[\w.~%-]+=/g;
const NEXT_PARAMETER_OR_QUOTE_END = /&[\w.~%-]+=|[\s"'`<>]/g;

function withoutTokenValues(text: string, valueEnd: RegExp): string {
  // Most lines name no `token` parameter at all.
  if (!text.includes('token')) return text;
  let result = '';
  let kept = 0;
  PARAMETER_NAME.lastIndex = 0;
  for (let name = PARAMETER_NAME.exec(text); name; name = PARAMETER_NAME.exec(text)) {
    const nameEnd = name.index + name[0].length;
    const hasValue = text[nameEnd] === '=';
    const from = hasValue ? nameEnd + 1 + heldFormAt(text, nameEnd + 1) : nameEnd;
    valueEnd.lastIndex = from;
    const end = valueEnd.exec(text);
    const to = end ? end.index : text.length;
    // Without "=", only a name that ends the parameter is one ("?tokens=" is another parameter).
    if (!hasValue && to !== nameEnd) continue;
    result += `${text.slice(kept, nameEnd)}=`;
    kept = to;
    PARAMETER_NAME.lastIndex = Math.max(to, nameEnd);
  }
  return result + text.slice(kept);
}

/** The URL without the value of its `token` query parameter, and without any held token. */
export function redactToken(url: string): string {
  return withoutSecrets(withoutTokenValues(url, NEXT_PARAMETER));
}

/** A log line with the URL rule applied to every URL it quotes. */
export function redactTokenParameters(line: string): string {
  return withoutTokenValues(line, NEXT_PARAMETER_OR_QUOTE_END);
}
