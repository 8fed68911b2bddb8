// The help page: the products section's questions as an accordion (one item open at a time), and
// two sections that have no questions yet. It reads and writes nothing.
import { ChevronDown, CircleHelp, Inbox, Package, ShoppingBag, ShoppingCart, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import type { Lang } from '../../shell/translations.js';
import { PRODUCT_FAQ } from './faq.js';
import { QUESTIONS_TEXTS } from './texts.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';
import './questions.css';

/**
 * Each id is also a key of `QUESTIONS_TEXTS`, which is how a tab finds its label, so a new id
 * needs a text of the same name.
 */
type Tab = 'products' | 'purchases' | 'pos';

/**
 * `empty` names the text shown in place of the list. A section without it renders `PRODUCT_FAQ`,
 * so dropping `empty` from purchases would show the product questions there; its own questions
 * need their own list.
 */
const TABS: ReadonlyArray<{ id: Tab; icon: LucideIcon; empty?: 'noPurchases' | 'noPos' }> = [
  { id: 'products', icon: Package },
  { id: 'purchases', icon: ShoppingBag, empty: 'noPurchases' },
  { id: 'pos', icon: ShoppingCart, empty: 'noPos' },
];

export function Questions({ lang }: { lang: Lang }) {
  const [tab, setTab] = useState<Tab>('products');
  // Position in `PRODUCT_FAQ` of the open item, or null when all are closed. Holding one number is
  // what keeps two items from being open together.
  const [open, setOpen] = useState<number | null>(null);

  const selectTab = (next: Tab) => {
    setTab(next);
    // Without this reset, the item left open would still be open on coming back to the products
    // tab, since the state outlives the list.
    setOpen(null);
  };

  // The `!` holds because `TABS` has an entry for each member of `Tab`; an id added to the type
  // alone would make the read of `selected.empty` throw.
  const selected = TABS.find((entry) => entry.id === tab)!;

  return (
    <Page className="questions-page">
      <PageHeader icon={<CircleHelp size={22} />} title={QUESTIONS_TEXTS.title[lang]} />
      <Tabs
        className="questions-tabs"
        label={QUESTIONS_TEXTS.title[lang]}
        active={tab}
        onChange={selectTab}
        tabs={TABS.map(({ id, icon: Icon }) => ({ id, label: QUESTIONS_TEXTS[id][lang], icon: <Icon size={18} aria-hidden="true" />, className: 'questions-tab' }))}
      />
      {/* The questions are Arabic on every screen, so their section is always right to left. */}
      <div className="questions-content" role="tabpanel" dir="rtl" lang="ar">
        {selected.empty ? (
          <div className="empty-state questions-empty">
            <Inbox size={40} aria-hidden="true" />
            <p lang={lang} dir="auto">
              {QUESTIONS_TEXTS[selected.empty][lang]}
            </p>
          </div>
        ) : (
          <ol className="faq-list">
            {PRODUCT_FAQ.map((item, index) => {
              // With item 2 open, a click on item 2 sets null and closes it, while a click on item
              // 4 sets 4, which closes item 2 in the same step.
              const expanded = open === index;
              return (
                <li key={item.question} className={`faq-item${expanded ? ' open' : ''}`}>
                  <button type="button" className="faq-question" aria-expanded={expanded} onClick={() => setOpen(expanded ? null : index)}>
                    <strong>{item.question}</strong>
                    <ChevronDown size={18} className="faq-chevron" aria-hidden="true" />
                  </button>
                  {expanded && <p className="faq-answer">{item.answer}</p>}
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </Page>
  );
}
