import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { h, sp, w } from '../utils/screen';
import './app_bar.css';

interface AppBarProps {
  title: string;
  /** Without it the arrow is hidden (a page that may not be left now); the title stays where it was. */
  onBack?: () => void;
  /** Centred between the back arrow and the action, or after the arrow. */
  centerTitle?: boolean;
  action?: ReactNode;
  /** "grey": the dark grey of bars and cards instead of the page colour. */
  background?: 'page' | 'grey';
}

/** A page's top bar below the status bar: back arrow, title and an optional action at the right. */
export function AppBar({ title, onBack, centerTitle = true, action, background = 'page' }: AppBarProps) {
  return (
    <header className={background === 'grey' ? 'app-bar app-bar--grey' : 'app-bar'}>
      <div className={centerTitle ? 'app-bar-row app-bar-row--centred' : 'app-bar-row'} style={{ height: h(56), padding: `0 ${w(4)}px` }}>
        {onBack ? (
          <button className="app-bar-back" aria-label="返回" style={{ width: w(48), fontSize: sp(22) }} onClick={onBack}>
            <LeftOutline />
          </button>
        ) : (
          <span className="app-bar-back" style={{ width: w(48) }} />
        )}
        <h1 className="app-bar-title" style={{ fontSize: sp(18) }}>
          {title}
        </h1>
        <div className="app-bar-action" style={{ minWidth: w(48), paddingRight: w(8) }}>
          {action}
        </div>
      </div>
    </header>
  );
}
