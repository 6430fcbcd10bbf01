// Pieces of script text that the page-side bridge scripts (pageBridge.ts) share: the envelope's
// encoder and the text forms of values and errors. They stand on the language alone, no global
// that the page could have replaced first (see pageBridge.ts).

/** The JSON escapes of the characters below U+0020, in code order. */
const CONTROL_ESCAPES = [
  '\\u0000',
  '\\u0001',
  '\\u0002',
  '\\u0003',
  '\\u0004',
  '\\u0005',
  '\\u0006',
  '\\u0007',
  '\\b',
  '\\t',
  '\\n',
  '\\u000b',
  '\\f',
  '\\r',
  '\\u000e',
  '\\u000f',
  '\\u0010',
  '\\u0011',
  '\\u0012',
  '\\u0013',
  '\\u0014',
  '\\u0015',
  '\\u0016',
  '\\u0017',
  '\\u0018',
  '\\u0019',
  '\\u001a',
  '\\u001b',
  '\\u001c',
  '\\u001d',
  '\\u001e',
  '\\u001f',
];
/** The characters below U+0020 as a script's string literal, in code order. */
const CONTROL_LITERAL =
  '"\\u0000\\u0001\\u0002\\u0003\\u0004\\u0005\\u0006\\u0007\\u0008\\u0009\\u000a\\u000b\\u000c\\u000d\\u000e\\u000f\\u0010\\u0011\\u0012\\u0013\\u0014\\u0015\\u0016\\u0017\\u0018\\u0019\\u001a\\u001b\\u001c\\u001d\\u001e\\u001f"';

/**
 * `encode(channel, args)`: the envelope as text. Texts, numbers, booleans and null are written
 * here, character by character, as JSON.stringify writes them (a half of a surrogate pair without
 * its other half becomes U+FFFD, which no native layer between page and app could carry anyway);
 * only a list or an object among the page's arguments goes through the page's JSON.stringify.
 * Throws when an argument cannot be encoded (a BigInt, a cycle).
 */
export const ENCODE = `var CONTROL = ${CONTROL_LITERAL};
  var CONTROL_ESCAPES = ${JSON.stringify(CONTROL_ESCAPES)};
  function plain(c) {
    return c >= " " && c !== '"' && c !== "\\\\" && (c < "\\ud800" || c > "\\udfff");
  }
  function quote(text) {
    var i = 0;
    while (i < text.length && plain(text[i])) i += 1;
    if (i === text.length) return '"' + text + '"';
    var out = '"';
    for (i = 0; i < text.length; i++) {
      var c = text[i];
      if (c === '"' || c === "\\\\") out += "\\\\" + c;
      else if (c < " ") {
        for (var k = 0; k < 32; k++) if (CONTROL[k] === c) out += CONTROL_ESCAPES[k];
      } else if (c >= "\\ud800" && c <= "\\udfff") {
        var next = text[i + 1];
        if (c <= "\\udbff" && next >= "\\udc00" && next <= "\\udfff") {
          out += c + next;
          i += 1;
        } else out += "\\ufffd";
      } else out += c;
    }
    return out + '"';
  }
  function value(item) {
    var type = typeof item;
    if (type === "string") return quote(item);
    if (type === "number") return item === item && item !== 1 / 0 && item !== -1 / 0 ? "" + item : "null";
    if (type === "boolean") return item ? "true" : "false";
    if (type === "bigint") throw "a BigInt has no JSON form";
    if (item === null || type !== "object") return "null";
    var text = JSON.stringify(item);
    return text === undefined ? "null" : text;
  }
  function encode(channel, args) {
    var text = '{"channel":' + value(channel) + ',"args":[';
    for (var i = 0; i < args.length; i++) text += (i > 0 ? "," : "") + value(args[i]);
    return text + "]}";
  }`;

/**
 * `textOf(value)`: the value's text form as String gives it, or null when it has none (its
 * conversion throws). `describe(error)`: an error's message, or its text form, on one line.
 */
export const TEXT = `function textOf(item) {
    try {
      if (typeof item !== "symbol") return \`\${item}\`;
      var description = item.description;
      return "Symbol(" + (description === undefined ? "" : description) + ")";
    } catch (e) {
      return null;
    }
  }
  function describe(error) {
    var text = null;
    try {
      text = textOf(error && error.message ? error.message : error);
    } catch (e) {}
    if (text === null) return "unknown error";
    var out = "";
    for (var i = 0; i < text.length; i++) {
      var c = text[i];
      var blank = c <= " " || c === "\\u00a0" || c === "\\u1680" || (c >= "\\u2000" && c <= "\\u200a") ||
        c === "\\u2028" || c === "\\u2029" || c === "\\u202f" || c === "\\u205f" || c === "\\u3000" || c === "\\ufeff";
      if (!blank) out += c;
      else if (out[out.length - 1] !== " ") out += " ";
    }
    return out;
  }`;
