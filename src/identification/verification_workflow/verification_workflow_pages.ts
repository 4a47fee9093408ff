// Workflows waiting for their verification page to close, by the id the page was pushed with.
const waiting = new Map<number, () => void>();
let nextId = 1;

/** A new id and the promise that settles when the page pushed with it goes away. */
export function awaitWorkflowPage(): { workflowId: number; closed: Promise<void> } {
  const workflowId = nextId++;
  const closed = new Promise<void>((resolve) => waiting.set(workflowId, resolve));
  return { workflowId, closed };
}

export function workflowPageClosed(workflowId: number): void {
  waiting.get(workflowId)?.();
  waiting.delete(workflowId);
}
