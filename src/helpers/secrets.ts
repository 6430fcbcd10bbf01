// The session tokens the app has held in this process. No log line may carry one, whatever it
// holds ("&", "#", blanks): the log helper and the URL redaction cut every occurrence out.

const secrets = new Set<string>();

/** From now on, `secret` never reaches the log, whatever line it turns up in. */
export function keepOutOfLog(secret: string): void {
  if (secret !== '') secrets.add(secret);
}

export function withoutSecrets(text: string): string {
  let result = text;
  secrets.forEach((secret) => {
    result = result.split(secret).join('');
  });
  return result;
}
