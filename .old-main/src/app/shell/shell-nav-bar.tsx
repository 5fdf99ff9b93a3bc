/*
 * Renders one button per tab and reports a tap by the tab's position. It keeps no state: the
 * parent passes `selected` back in, and that index picks the filled icon and sets `aria-selected`.
 */
import { PlainIcon } from '../../core/ui/plain-icon';
import type { ShellTab } from './shell-pages';

interface ShellNavBarProps {
  readonly tabs: readonly ShellTab[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The bottom navigation: outline icons, and the filled icon on a tinted pill for the selected tab. */
export function ShellNavBar({ tabs, selected, onSelect }: ShellNavBarProps) {
  return (
    <nav className="hv-nav-bar">
      <div className="hv-nav-bar-tabs" role="tablist">
        {tabs.map((tab, index) => {
          // Selection goes by position, not by `tab.id`, so after the tab list changes the same
          // index can mean another tab. The index also forms the `aria-controls` id, which has to
          // match the id on the page element.
          const isSelected = index === selected;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              className="hv-nav-tab"
              aria-selected={isSelected}
              aria-controls={`hv-shell-page-${index}`}
              onClick={() => onSelect(index)}
            >
              <span className="hv-nav-indicator">
                <PlainIcon className="hv-nav-icon" icon={isSelected ? tab.selectedIcon : tab.icon} />
              </span>
              <span className="hv-nav-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
