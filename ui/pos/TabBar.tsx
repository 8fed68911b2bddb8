// The customer tab chips with the new-tab button, the next sale number, the clock and the
// customer picker.
import { Plus, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { pt } from './texts.js';
import type { Customer, CustomerTab } from './types.js';

/**
 * Draws the header strip of the sale screen entirely from its props and sends each user action
 * back through a callback, so the open tabs, the active one and the chosen customer belong to the
 * caller. A click shows here only once the caller passes new props. The one thing held locally is
 * a reference to the chip container, which an effect uses to bring the active chip into view. Tab
 * ids travel as numbers, customer ids as strings because they pass through a select.
 */
interface Props {
  lang: string;
  tabs: CustomerTab[];
  activeId: number;
  nextSaleNumber: number;
  clock: string;
  customers: Customer[];
  selectedCustomerId: string;
  onSelect: (id: number) => void;
  onAdd: () => void;
  onClose: (tab: CustomerTab) => void;
  onCustomer: (id: string) => void;
}

/**
 * Weighed goods have fractional quantities, whose float sum drifts: 0.1 + 0.2 gives
 * 0.30000000000000004. Rounding to three decimals gives "0.300", and Number turns that into 0.3
 * for the badge.
 */
const itemCount = (tab: CustomerTab) => Number(tab.cart.reduce((sum, l) => sum + l.quantity, 0).toFixed(3));

/**
 * The name is replaced for display only and on an exact match, so the record keeps its stored
 * name. A null or empty phone leaves the name without brackets.
 */
export const customerLabel = (c: Customer): string => {
  const name = c.name === 'Walk-in Customer' ? 'Vente Comptoir' : c.name;
  return c.phone ? `${name} (${c.phone})` : name;
};

export function TabBar(props: Props) {
  const { lang } = props;
  const chips = useRef<HTMLDivElement>(null);
  // A tab just opened or chosen is scrolled into sight among the others.
  useEffect(() => {
    // Effects run after the DOM is updated, so the `active` class is already on the new chip.
    // `nearest` leaves a chip that is fully visible where it is, and with no active chip nothing
    // happens.
    chips.current?.querySelector('.pos-tab.active')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [props.activeId, props.tabs.length]);
  return (
    <div className="pos-header-side">
      {/* The chips scroll sideways; the new-tab button stays in sight however many tabs are open. */}
      <div className="pos-tab-strip">
        <div ref={chips} className="pos-tabs" role="tablist" data-scrolls-sideways>
          {props.tabs.map((tab) => (
            <div
              key={tab.id}
              role="tab"
              aria-selected={tab.id === props.activeId}
              className={`pos-tab${tab.id === props.activeId ? ' active' : ''}`}
              data-tab-id={tab.id}
              onClick={() => props.onSelect(tab.id)}
            >
              <span className="pos-tab-name">{tab.name}</span>
              {tab.cart.length > 0 ? <span className="pos-tab-badge">{itemCount(tab)}</span> : null}
              <button
                type="button"
                className="pos-tab-close"
                title={pt(lang, 'closeTab')}
                aria-label={pt(lang, 'closeTab')}
                onClick={(e) => {
                  // The button sits inside the chip, whose own click selects the tab. Without this
                  // the click would bubble up and also call onSelect for the tab being closed.
                  e.stopPropagation();
                  props.onClose(tab);
                }}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
        <button type="button" className="btn btn-outline btn-small pos-tab-add" title={pt(lang, 'newTab')} onClick={props.onAdd}>
          <Plus size={14} aria-hidden="true" /> {pt(lang, 'client')}
        </button>
      </div>
      <div className="pos-sale-info">
        <bdi className="pos-sale-number">N°: {props.nextSaleNumber}</bdi>
        <span className="pos-clock">{props.clock}</span>
      </div>
      <label className="pos-customer">
        <bdi>{pt(lang, 'clientLabel')}</bdi>
        <select className="input input-small" name="customer" value={props.selectedCustomerId} onChange={(e) => props.onCustomer(e.target.value)}>
          {props.customers.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {customerLabel(c)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
