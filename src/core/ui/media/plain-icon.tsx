import { IonIcon } from '@ionic/react';
import { createElement } from 'react';
import { iconShapes } from './icon-shapes';
import './plain-icon.css';

/**
 * An icon of the toolkit's set drawn as plain inline SVG, or by the toolkit's icon element when it
 * holds anything but plain shapes: for icons on the first screen and down lists, where an icon
 * element each would be one more component to start.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const drawing = iconShapes(icon);
  if (drawing === undefined) return <IonIcon className={className} icon={icon} aria-hidden="true" />;
  return (
    <svg
      className={className === undefined ? 'hv-plain-icon' : `hv-plain-icon ${className}`}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.attributes }))}
    </svg>
  );
}
