import { ConfigProvider, type ConfigProviderProps } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav, type RouteEntry } from './nav';
import './navigator.css';

// The kit draws sheets into the body unless told otherwise; drawn in place, they stay in their route's layer.
const DRAWN_IN_PLACE = { getContainer: null } as ConfigProviderProps['popup'];

/** The overlays of one route (or, without one, those above every page), newest on top. */
const Overlays = observer(function Overlays({ entry }: { entry?: RouteEntry }) {
  const overlays = Nav.overlaysOf(entry);
  if (!overlays.length) return null;
  return (
    <ConfigProvider popup={DRAWN_IN_PLACE}>
      <div className="route-overlays">
        {overlays.map((overlay) => (
          <div key={overlay.id} className="route-overlay">
            {overlay.render((value) => Nav.closeOverlay(overlay.id, value))}
          </div>
        ))}
      </div>
    </ConfigProvider>
  );
});

const RoutePage = observer(function RoutePage({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const Page = entry.page;
  const [entered, setEntered] = useState(false);
  return (
    <div className={entered ? 'route-page' : 'route-page route-page--enter'} data-route={entry.name} hidden={!visible} onAnimationEnd={() => setEntered(true)}>
      {Page ? <Page /> : null}
      <Overlays entry={entry} />
    </div>
  );
});

/** The page stack: every page stays mounted, only the top one is shown, each with its own overlays. */
export const NavigatorView = observer(function NavigatorView() {
  const top = Nav.stack.length - 1;
  return (
    <>
      {Nav.stack.map((entry, index) => (
        <RoutePage key={entry.id} entry={entry} visible={index === top} />
      ))}
      <Overlays />
      {Nav.snackbar ? <div className="route-snackbar">{Nav.snackbar.content}</div> : null}
    </>
  );
});
