// lucide's per-icon modules (the DOM package) carry no types of their own: each is one icon's drawing.
declare module 'lucide/dist/esm/icons/*.mjs' {
  const node: readonly (readonly [tag: string, attributes: Readonly<Record<string, string | number>>])[];
  export default node;
}
