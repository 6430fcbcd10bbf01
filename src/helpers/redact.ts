// Shows a URL without the value of its `token` query parameter, so page URLs can be logged safely.
// The app puts the token into the start URL unescaped, so its value may hold "&", "#" or blanks:
// the value runs up to the next "&name=" parameter or to the end of the URL. The known token
// texts are cut out first, so a token that itself holds "&name=" leaves nothing behind.
import { withoutSecrets } from './secrets';

const TOKEN_PARAMETER = /([?&]token)(=[^]*?)?(?=&[\w.~%-]+=|$)/g;

export function redactToken(url: string): string {
  return withoutSecrets(url).replace(TOKEN_PARAMETER, '$1=');
}
