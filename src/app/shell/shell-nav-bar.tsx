/*
 * Draws one button per tab and reports choices through onSelect; the selection itself is held by
 * the parent. A click reports its own index, while a key press bubbles up to the tab list, is
 * turned into an index by tabKeyTarget and also moves focus through the stored button elements.
 */
import { useRef, type KeyboardEvent, type Ref } from 'react';
import { PlainIcon } from '../../core/ui/plain-icon';
import type { ShellTab } from './shell-pages';
import { tabKeyTarget } from './tab-keys';

interface ShellNavBarProps {
  readonly tabs: readonly ShellTab[];
  /**
   * An index into `tabs`. ShellPager numbers its panels the same way, which aria-controls relies
   * on.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly ref?: Ref<HTMLElement>;
}

/**
 * The bottom navigation: outline icons, and the filled icon on a tinted pill for the selected tab.
 * One Tab stop, the selected tab; the arrow keys move between tabs and select as they go.
 */
export function ShellNavBar({ tabs, selected, onSelect, ref }: ShellNavBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent) => {
    const next = tabKeyTarget(event.key, selected, tabs.length);
    // Leaves before preventDefault, so Tab and other keys keep their browser behaviour.
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    // The target still has tabIndex -1 until the parent renders again, but focus() from a script
    // works on it all the same.
    buttons.current[next]?.focus();
  };

  return (
    <nav className="hv-nav-bar" ref={ref} aria-label="导航">
      <div className="hv-nav-bar-tabs" role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={tab.id}
              ref={(button) => {
                buttons.current[index] = button;
              }}
              type="button"
              role="tab"
              className="hv-nav-tab"
              aria-selected={isSelected}
              aria-controls={`hv-shell-page-${index}`}
              tabIndex={isSelected ? 0 : -1}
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
