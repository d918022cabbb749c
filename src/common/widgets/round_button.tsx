import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { w } from '../utils/screen';
import './round_button.css';

/** A round dark button over a picture (a card's more button, a preview's close cross); its tap does not reach the card under it. */
export function RoundButton({
  label,
  size,
  onClick,
  className,
  style,
  children,
}: {
  label: string;
  size: number;
  onClick: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      className={className ? `round-button ${className}` : 'round-button'}
      aria-label={label}
      style={{ width: w(size), height: w(size), ...style }}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {children}
    </button>
  );
}
