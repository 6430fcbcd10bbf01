// The session tokens the app has held in this process. No log line may carry one, whatever it
// holds ("&", "#", blanks): the log helper and the URL redaction cut every occurrence out, also
// in the percent-encoded forms in which the engines report URLs (a blank as %20).

const secrets = new Set<string>();

/** The forms a token takes in a URL the engines hand back, besides its own text. */
function encodedForms(secret: string): string[] {
  try {
    // The query as a URL parser writes it, and the two encodings of JavaScript's own.
    const query = new URL(`https://host/?${secret}`).href.slice('https://host/?'.length);
    return [query, encodeURI(secret), encodeURIComponent(secret)];
  } catch {
    return [];
  }
}

/** From now on, `secret` never reaches the log, whatever line it turns up in. */
export function keepOutOfLog(secret: string): void {
  if (secret === '') return;
  [secret, ...encodedForms(secret)].forEach((form) => secrets.add(form));
}

export function withoutSecrets(text: string): string {
  let result = text;
  secrets.forEach((secret) => {
    result = result.split(secret).join('');
  });
  return result;
}
