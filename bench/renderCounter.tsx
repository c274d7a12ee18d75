// Counts the renders of a function component two ways: `renderCounts` counts the runs of its
// function (the counted twin calls the component itself, so it owns the same hooks and runs exactly
// when the component would); `commitCounts` counts, through React's Profiler, the commits in which
// it rendered. A state update made while rendering runs the function twice for one commit.
import { Profiler, type ReactNode } from 'react';

export const renderCounts: Record<string, number> = {};
export const commitCounts: Record<string, number> = {};

export function resetRenderCounts(): void {
  for (const name of Object.keys(renderCounts)) {
    renderCounts[name] = 0;
    commitCounts[name] = 0;
  }
}

function countCommit(name: string) {
  commitCounts[name] = (commitCounts[name] ?? 0) + 1;
}

export function counted<P extends object>(name: string, Component: (props: P) => ReactNode) {
  renderCounts[name] = 0;
  commitCounts[name] = 0;
  function Counted(props: P) {
    renderCounts[name] = (renderCounts[name] ?? 0) + 1;
    return (
      <Profiler id={name} onRender={countCommit}>
        {Component(props)}
      </Profiler>
    );
  }
  Counted.displayName = name;
  return Counted;
}
