// Free text from customers and applicants: control characters are refused on input, and whatever
// is stored already is shown with them made visible where a console prints it.

/**
 * Control characters (C0 but tab and line feed, DEL, C1) and the invisible format characters that
 * reorder or hide text (bidirectional overrides and isolates, zero-width marks, the BOM).
 */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/
/** The same, with tab and line feed too: for texts that are one line. */
const CONTROL_OR_BREAK_ALL = new RegExp(`[\\t\\n${CONTROL.source.slice(1, -1)}]`, 'g')

/** Whether `s` holds a character free text may not hold (tab and line feed are allowed). */
export const hasControl = (s: string) => CONTROL.test(s)

/** `s` with every control and format character (tab and line feed too) written as \\uXXXX. */
export function visible(s: string): string {
  return s.replace(CONTROL_OR_BREAK_ALL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

