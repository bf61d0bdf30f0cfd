// A colour given to a screen in code (a prop, an inline style) takes the same dark counterpart as the
// colours of the style sheets: var(--t-<hex>) for a text, var(--b-<hex>) for a ground (see dark.css).
export function themed(role: 't' | 'b' | 'l', colour: string): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m || !m[1]) return colour;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return `var(--${role}-${hex.toLowerCase()}, ${colour})`;
}
