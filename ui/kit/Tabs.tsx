// One row of tabs: role="tab" buttons in a role="tablist". Only the chosen tab is a stop of the Tab
// key; the arrow keys move along the row and round it (mirrored on a right-to-left screen), Home
// and End go to its ends, and a tab is chosen as the focus reaches it.
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './tabs.css';

export interface TabItem<Id extends string> {
  id: Id;
  label: ReactNode;
  icon?: ReactNode;
  /** The page's own class for this tab. */
  className?: string;
}

export interface TabsProps<Id extends string> {
  tabs: ReadonlyArray<TabItem<Id>>;
  active: Id;
  onChange: (id: Id) => void;
  /** The row's accessible name. */
  label: string;
  className?: string;
}

export function Tabs<Id extends string>({ tabs, active, onChange, label, className }: TabsProps<Id>) {
  const row = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = tabs.findIndex((tab) => tab.id === active);
    const rtl = row.current ? getComputedStyle(row.current).direction === 'rtl' : false;
    const step: Record<string, number> = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 };
    let next: number | null = null;
    if (event.key in step) next = (at + step[event.key] + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    if (next === null || tabs.length === 0) return;
    event.preventDefault();
    const tab = tabs[next];
    onChange(tab.id);
    row.current?.querySelector<HTMLElement>(`[data-tab="${CSS.escape(tab.id)}"]`)?.focus();
  };

  return (
    <div ref={row} className={`tabs${className ? ` ${className}` : ''}`} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            className={`tab${selected ? ' active' : ''}${tab.className ? ` ${tab.className}` : ''}`}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            data-tab={tab.id}
            onClick={() => onChange(tab.id)}
          >
            {tab.icon}
            <span className="tab-label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
