import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

/** A detached element that the test renders into, unmounted after each test. */
export function reactHost() {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let mounted: { element: HTMLDivElement; root: ReturnType<typeof createRoot> } | undefined;
  afterEach(() => {
    if (mounted) act(() => mounted!.root.unmount());
    mounted = undefined;
  });
  return {
    /** Renders `node`, waiting a task for what it starts (requests, their reads) inside `act`. */
    async render(node: ReactNode): Promise<HTMLDivElement> {
      const element = document.createElement('div');
      mounted = { element, root: createRoot(element) };
      await act(async () => {
        mounted!.root.render(node);
        await new Promise((settled) => setTimeout(settled, 0));
      });
      return element;
    },
  };
}
