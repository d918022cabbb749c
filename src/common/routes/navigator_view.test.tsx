/*
 * Mounts the navigator view in a real DOM and checks which route's container a dialog and a sheet
 * are drawn in, and whether that container is shown. Each test gets a fresh host and root, but
 * `Nav` is one shared instance, so its stack is emptied afterwards. Changes go through `settle`,
 * and `drawnWith` then reads the outcome from the DOM.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmDialog } from '../widgets/confirm_dialog';
import { showSheet } from '../widgets/sheet';
import { Nav } from './nav';
import { NavigatorView } from './navigator_view';

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  Nav.configure(['/about', '/settings', '/sign_in'].map((name) => ({ name: name as '/about', load: () => Promise.resolve({ page: () => <p>{name}</p> }) })));
});
afterEach(() => {
  // Unmounting comes first, so that `Nav.reset` has no mounted observer left to re-render outside
  // `act`.
  act(() => root.unmount());
  host.remove();
  Nav.reset();
});

/** Runs `change`, then lets the pages load and render. */
const settle = (change: () => void) =>
  act(async () => {
    change();
    // Page loads resolve in microtasks, which run before this zero-delay timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** The route whose container holds the element with that text, and whether that container is shown. */
const drawnWith = (text: string) => {
  // Ancestors share the text of a sole child, so only an element without child elements counts.
  const node = [...document.body.querySelectorAll('*')].find((element) => element.textContent === text && element.children.length === 0);
  const page = node?.closest<HTMLElement>('[data-route]');
  return page ? { route: page.dataset.route, shown: !page.hidden } : undefined;
};

describe('NavigatorView', () => {
  it("draws a route's dialogs and sheets in its own container, hidden while a route lies above it", async () => {
    await settle(() => {
      void Nav.push('/about');
      void Nav.push('/settings');
      root.render(<NavigatorView />);
    });
    await settle(() => {
      void confirmDialog({ title: '确认删除', content: '删除后不可恢复', confirmText: '删除' });
      void showSheet([{ label: '拍摄', value: 1 }]);
    });
    expect([drawnWith('确认删除'), drawnWith('拍摄')]).toEqual([
      { route: '/settings', shown: true },
      { route: '/settings', shown: true },
    ]);
    await settle(() => void Nav.push('/sign_in'));
    expect([drawnWith('确认删除'), drawnWith('拍摄')]).toEqual([
      { route: '/settings', shown: false },
      { route: '/settings', shown: false },
    ]);
    // The open overlays belong to `/settings`, not to the top route, so back removes `/sign_in`
    // and leaves them open.
    await settle(() => Nav.back());
    expect(drawnWith('拍摄')).toEqual({ route: '/settings', shown: true });
  });
});
