/**
 * A strict JSON reader that remembers the order of each object's keys as the
 * text wrote them. `JSON.parse` moves integer-like keys ("12", "3") to the
 * front in ascending order; screens that list an object's entries (ids to
 * names, feature groups, send methods) must show them in the answer's order.
 */

const KEY_ORDER = Symbol('keyOrder');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

class JsonSyntaxError extends SyntaxError {}

/** The entries of an object in the order of the JSON text it came from. */
export function orderedEntries(obj: object): [string, unknown][] {
  // An object that did not come from `parseJson`, or a spread copy of one, carries no key list and
  // falls back to `Object.keys`, which puts integer-like keys first.
  const order = (obj as { [KEY_ORDER]?: string[] })[KEY_ORDER];
  const keys = order ?? Object.keys(obj);
  return keys.map((k) => [k, (obj as Record<string, unknown>)[k]]);
}

export function orderedValues(obj: object): unknown[] {
  return orderedEntries(obj).map(([, v]) => v);
}

/**
 * A key made of digits alone (the only keys `JSON.parse` reorders), or any
 * escape that could spell one. A match inside a string value only costs the
 * slower reader; a text without one reads the same either way.
 */
const MAY_REORDER = /"\d+"\s*:|\\u/;

export function parseJson(text: string): unknown {
  // The browser's own parser is several times faster on long answers (the
  // order history); it keeps the text's key order when no key is integer-like.
  if (!MAY_REORDER.test(text)) return JSON.parse(text);
  return readOrdered(text);
}

function readOrdered(text: string): unknown {
  let i = 0;
  const n = text.length;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${i}`);
  };
  const ws = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else break;
    }
  };

  const str = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    while (true) {
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        i += 2;
        switch (e) {
          case '"': out += '"'; break;
          case '\\': out += '\\'; break;
          case '/': out += '/'; break;
          case 'b': out += '\b'; break;
          case 'f': out += '\f'; break;
          case 'n': out += '\n'; break;
          case 'r': out += '\r'; break;
          case 't': out += '\t'; break;
          case 'u': {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail('Bad escape');
        }
        start = i;
        continue;
      }
      i++;
    }
  };

  const NUM = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

  const value = (): Json => {
    ws();
    if (i >= n) fail('Unexpected end');
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, Json> = {};
      const order: string[] = [];
      ws();
      if (text[i] === '}') {
        i++;
      } else {
        while (true) {
          ws();
          if (text[i] !== '"') fail('Expected key');
          const key = str();
          ws();
          if (text[i] !== ':') fail('Expected ":"');
          i++;
          const v = value();
          if (!Object.prototype.hasOwnProperty.call(obj, key)) order.push(key);
          Object.defineProperty(obj, key, { value: v, writable: true, enumerable: true, configurable: true });
          ws();
          if (text[i] === ',') {
            i++;
            continue;
          }
          if (text[i] === '}') {
            i++;
            break;
          }
          fail('Expected "," or "}"');
        }
      }
      Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
      return obj;
    }
    if (c === '[') {
      i++;
      const arr: Json[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      while (true) {
        arr.push(value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('Expected "," or "]"');
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    NUM.lastIndex = i;
    const m = NUM.exec(text);
    if (!m) fail('Unexpected character');
    i += m![0].length;
    return Number(m![0]);
  };

  const result = value();
  ws();
  if (i < n) fail('Unexpected text after JSON');
  return result;
}
