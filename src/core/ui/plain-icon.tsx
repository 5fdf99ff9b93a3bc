import { IonIcon } from '@ionic/react';
import { pathIcon } from './path-icon';
import './plain-icon.css';

/**
 * An icon of the toolkit's set drawn as plain inline SVG when it is made of filled paths alone (as
 * most filled icons are), else by the toolkit's icon element: for icons repeated down a list, where
 * an icon element each would be one more component to start with the screen.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const drawn = pathIcon(icon);
  const name = className === undefined ? 'hv-plain-icon' : `hv-plain-icon ${className}`;
  if (drawn === undefined) return <IonIcon className={className} icon={icon} aria-hidden="true" />;
  return (
    <svg className={name} viewBox={drawn.viewBox} aria-hidden="true" focusable="false">
      {drawn.paths.map((path, index) => (
        <path key={index} d={path} />
      ))}
    </svg>
  );
}
