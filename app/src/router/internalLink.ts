/** A side-menu link text taken apart: a command name and its literal arguments. */
export interface InternalLink {
  name: string;
  /** Texts of the arguments; numbers stay as written, so "017" keeps its zero. */
  args: string[];
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;
const NUMBER = /^[+-]?\d+(?:\.\d+)?/;
const ESCAPABLE = new Set(['\\', "'", '"']);

class Cursor {
  position = 0;
  constructor(readonly text: string) {}

  rest(): string {
    return this.text.slice(this.position);
  }

  skipSpace(): void {
    while (/\s/.test(this.text.charAt(this.position))) this.position++;
  }

  take(pattern: RegExp): string | undefined {
    const found = pattern.exec(this.rest());
    if (!found) return undefined;
    this.position += found[0].length;
    return found[0];
  }

  eat(char: string): boolean {
    if (this.text.charAt(this.position) !== char) return false;
    this.position++;
    return true;
  }

  atEnd(): boolean {
    return this.position >= this.text.length;
  }
}

/** A quoted text with only \\, \' and \" as escapes; anything looser is refused. */
function readQuoted(cursor: Cursor): string | undefined {
  const quote = cursor.text.charAt(cursor.position);
  if (quote !== "'" && quote !== '"') return undefined;
  cursor.position++;
  let value = '';
  while (!cursor.atEnd()) {
    const char = cursor.text.charAt(cursor.position++);
    if (char === quote) return value;
    if (char === '\n' || char === '\r') return undefined;
    if (char === '\\') {
      const next = cursor.text.charAt(cursor.position++);
      if (!ESCAPABLE.has(next)) return undefined;
      value += next;
    } else {
      value += char;
    }
  }
  return undefined;
}

function readLiteral(cursor: Cursor): string | undefined {
  return cursor.take(NUMBER) ?? readQuoted(cursor);
}

function readArguments(cursor: Cursor): string[] | undefined {
  const args: string[] = [];
  cursor.skipSpace();
  if (cursor.eat(')')) return args;
  for (;;) {
    cursor.skipSpace();
    const literal = readLiteral(cursor);
    if (literal === undefined) return undefined;
    args.push(literal);
    cursor.skipSpace();
    if (cursor.eat(')')) return args;
    if (!cursor.eat(',')) return undefined;
  }
}

/**
 * Reads a link text such as gotoDamagePage('external', 17) without ever
 * evaluating it: a name, optionally followed by literal arguments in
 * parentheses, and nothing after. Anything else gives undefined.
 */
export function parseInternalLink(text: string): InternalLink | undefined {
  const cursor = new Cursor(text);
  cursor.skipSpace();
  const name = cursor.take(NAME);
  if (name === undefined) return undefined;
  cursor.skipSpace();
  let args: string[] | undefined = [];
  if (cursor.eat('(')) args = readArguments(cursor);
  if (args === undefined) return undefined;
  cursor.skipSpace();
  return cursor.atEnd() ? { name, args } : undefined;
}
