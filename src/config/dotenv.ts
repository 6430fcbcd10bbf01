// Parser of the `.env` configuration text: KEY=value lines, `#` comments, quotes and $NAME expansion.

const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;

/** Drops a trailing `#` comment, but only one whose text holds no quote character. */
function stripComment(line: string): string {
  // The search for `#` starts after the last quote of either kind, or at index 0 when there is
  // none. So `A='x#y' # note` loses only the note, while `A=x # it's` loses nothing.
  const lastQuote = Math.max(line.lastIndexOf('"'), line.lastIndexOf("'"));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

/** Replaces $NAME and ${NAME} with earlier values; `\$` keeps the dollar sign and the name. */
function expand(text: string, earlier: Record<string, string>, doubleQuoted: boolean): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const next = text[i + 1];
    // Escapes must be tested before the bare `$` branch: skipping the dollar here leaves the name
    // to be copied as plain text.
    if (c === '\\' && next === '$') {
      out += '$';
      i++;
    } else if (c === '\\' && doubleQuoted && next === '"') {
      out += '"';
      i++;
    } else if (c === '\\' && doubleQuoted && next === 'n') {
      out += '\n';
      i++;
    } else if (c === '$') {
      const braced = next === '{';
      const rest = text.slice(i + (braced ? 2 : 1));
      const name = NAME.exec(rest)?.[0];
      if (!name || (braced && rest[name.length] !== '}')) {
        out += c;
        continue;
      }
      out += Object.prototype.hasOwnProperty.call(earlier, name) ? earlier[name] : '';
      // `i` still points at the dollar and the loop adds one more, so `${A}` advances by 3 to land
      // on the closing brace.
      i += name.length + (braced ? 2 : 0);
    } else {
      out += c;
    }
  }
  return out;
}

function parseValue(raw: string, earlier: Record<string, string>): string {
  const quote = raw[0];
  // The length check stops a lone quote from counting as both opening and closing.
  if (raw.length >= 2 && (quote === '"' || quote === "'") && raw.endsWith(quote)) {
    const inner = raw.slice(1, -1);
    return quote === "'" ? inner.replace(/\\'/g, "'") : expand(inner, earlier, true);
  }
  return expand(raw, earlier, false);
}

export function parseDotenv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split('\n')) {
    // Stripping comes before the search for `=`, so `# HOST=nope` becomes empty and is skipped.
    const line = stripComment(rawLine.trim());
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    let key = line.slice(0, eq).trim();
    if (key.startsWith('export ')) key = key.slice('export '.length).trim();
    // The first of repeated keys wins.
    if (key === '' || Object.prototype.hasOwnProperty.call(values, key)) continue;
    values[key] = parseValue(line.slice(eq + 1).trim(), values);
  }
  return values;
}
