// Counts how often a function component runs: the counted twin calls the component itself, so
// it owns the same hooks and runs exactly when the component would.
import type { ReactNode } from 'react';

export const renderCounts: Record<string, number> = {};

export function resetRenderCounts(): void {
  for (const name of Object.keys(renderCounts)) renderCounts[name] = 0;
}

export function counted<P extends object>(name: string, Component: (props: P) => ReactNode) {
  renderCounts[name] = 0;
  function Counted(props: P) {
    renderCounts[name] = (renderCounts[name] ?? 0) + 1;
    return Component(props);
  }
  Counted.displayName = name;
  return Counted;
}
