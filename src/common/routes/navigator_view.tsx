/*
 * Draws Nav's state as three layers, the stack's pages, then the overlays, then the snackbar, and
 * redraws through `observer` when Nav replaces one of them or a loaded page arrives on its entry.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav, type RouteEntry } from './nav';
import './navigator.css';

const RoutePage = observer(function RoutePage({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const Page = entry.page;
  // Turns true at the first animation end and never back, so the enter class stays off while this
  // entry is mounted.
  const [entered, setEntered] = useState(false);
  return (
    <div className={entered ? 'route-page' : 'route-page route-page--enter'} data-route={entry.name} hidden={!visible} onAnimationEnd={() => setEntered(true)}>
      {Page ? <Page /> : null}
    </div>
  );
});

/** The page stack: every page stays mounted, only the top one is shown. */
export const NavigatorView = observer(function NavigatorView() {
  const top = Nav.stack.length - 1;
  return (
    <>
      {Nav.stack.map((entry, index) => (
        <RoutePage key={entry.id} entry={entry} visible={index === top} />
      ))}
      {Nav.overlays.map((overlay) => (
        <div key={overlay.id} className="route-overlay">
          {overlay.render((value) => Nav.closeOverlay(overlay.id, value))}
        </div>
      ))}
      {Nav.snackbar ? <div className="route-snackbar">{Nav.snackbar.content}</div> : null}
    </>
  );
});
