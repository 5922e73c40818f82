// Values written into the scripts that the app runs in pages, always as script literals, never by
// pasting raw text into the source; and the compiled page scripts' templates that take them.

/** A JSON value, as a script literal takes it. */
export type ScriptValue =
  null | boolean | number | string | readonly ScriptValue[] | { readonly [key: string]: ScriptValue };

/** Embeds a JSON value as a script literal that evaluates to exactly that value. */
export function scriptValue(value: ScriptValue): string {
  // JSON leaves U+2028 and U+2029 raw, which older engines read as line ends inside a literal,
  // and "</script>" would end an inline script; escape them all.
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** Embeds a text as a string literal that evaluates to exactly that text. */
export function scriptString(value: string): string {
  return scriptValue(value);
}

/** A compiled page script: its text cut at the slots that take the app's values. */
export interface PageScript<Slot extends string> {
  /** One more piece than slots: piece, slot, piece, ... piece. */
  readonly pieces: readonly string[];
  readonly slots: readonly Slot[];
}

/** Slots in the compiled text: free identifiers that the app replaces by literals. */
export const SLOT = /__KORVALEN_([A-Z][A-Z0-9_]*?)__/g;

/** A compiled script from its lines, as src/page/compiled.ts holds them. */
export function pageScript<Slot extends string>(lines: readonly string[]): PageScript<Slot> {
  const text = lines.join('\n');
  const pieces: string[] = [];
  const slots: Slot[] = [];
  let from = 0;
  for (const match of text.matchAll(SLOT)) {
    pieces.push(text.slice(from, match.index));
    slots.push(match[1] as Slot);
    from = match.index + match[0].length;
  }
  pieces.push(text.slice(from));
  return { pieces, slots };
}

/** The script with each slot filled: `values` are script texts, literals made by `scriptValue`. */
export function fillScript<Slot extends string>(
  script: PageScript<Slot>,
  values: Readonly<Record<Slot, string>>,
): string {
  let text = script.pieces[0] ?? '';
  script.slots.forEach((slot, i) => {
    text += values[slot] + (script.pieces[i + 1] ?? '');
  });
  return text;
}
