// The app's side of the bridge envelope: every message from the page is one JSON text
// `{ channel, args }`, which the page-side scripts (pageBridge.ts) write and this module reads,
// with limits that keep any message from holding up the JavaScript thread.

export interface BridgeMessage {
  channel: string;
  args: unknown[];
}

/**
 * The longest message text the app reads, in UTF-16 code units (1 MiB); a longer one is dropped
 * unread, so no message, whatever its size, holds up the JavaScript thread.
 */
export const MAX_MESSAGE_LENGTH = 1 << 20;
/**
 * How deeply a message may nest lists and objects. The envelope takes two levels and the channels
 * read only texts and numbers; `JSON.parse` of a deeper text costs far more than its length.
 */
export const MAX_MESSAGE_NESTING = 32;

const [QUOTE, BACKSLASH, OPEN_LIST, CLOSE_LIST, OPEN_OBJECT, CLOSE_OBJECT] = ['"', '\\', '[', ']', '{', '}'].map(
  (character) => character.charCodeAt(0),
);

/** Whether the JSON text nests no deeper than `limit`; strings are skipped whole, brackets in them do not count. */
function nestsWithin(data: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < data.length; i++) {
    const code = data.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(data, i + 1);
      if (i === -1) return true;
    } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth += 1;
      if (depth > limit) return false;
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      depth -= 1;
    }
  }
  return true;
}

/** The index of the quote that closes a string whose text starts at `from`; -1 when none does. */
function stringEnd(data: string, from: number): number {
  for (let at = data.indexOf('"', from); at !== -1; at = data.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (data.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * Reads one message text; anything that is not `{ channel: text, args: list }`, or that nests
 * deeper than MAX_MESSAGE_NESTING, gives null. The caller keeps texts over MAX_MESSAGE_LENGTH out.
 */
export function decodeBridgeMessage(data: string): BridgeMessage | null {
  if (!nestsWithin(data, MAX_MESSAGE_NESTING)) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, args } = value as { channel?: unknown; args?: unknown };
  if (typeof channel !== 'string' || !Array.isArray(args)) return null;
  return { channel, args };
}
