// The kit's dialog and tabs drawn alone, for tests of their keyboard in Chromium: a page with a
// field and a button behind a dialog that can open a second one, and a row of tabs.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Lang } from '../../../ui/shell/translations.js';
import { Dialog } from '../../../ui/kit/Dialog.js';
import { Tabs } from '../../../ui/kit/Tabs.js';
import '../../../ui/kit/tokens.css';
import '../../../ui/kit/base.css';

function Demo({ lang }: { lang: Lang }) {
  const [open, setOpen] = useState(0);
  const [tab, setTab] = useState<'one' | 'two' | 'three'>('one');
  return (
    <div dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <input className="behind-field" aria-label="behind" />
      <button type="button" className="open-dialog" onClick={() => setOpen(1)}>
        open
      </button>
      <Tabs
        label="demo tabs"
        active={tab}
        onChange={setTab}
        tabs={[
          { id: 'one', label: 'One' },
          { id: 'two', label: 'Two' },
          { id: 'three', label: 'Three' },
        ]}
      />
      <p className="chosen-tab">{tab}</p>
      {open >= 1 ? (
        <Dialog lang={lang} title="First" className="first-dialog" onClose={() => setOpen(0)} footer={<button type="button" className="open-second" onClick={() => setOpen(2)}>second</button>}>
          <input className="first-field" aria-label="first" />
        </Dialog>
      ) : null}
      {open >= 2 ? (
        <Dialog lang={lang} title="Second" className="second-dialog" onClose={() => setOpen(1)}>
          <input className="second-field" aria-label="second" autoFocus />
          <button type="button" className="second-button">ok</button>
        </Dialog>
      ) : null}
    </div>
  );
}

export function mount(element: HTMLElement, lang: Lang): void {
  createRoot(element).render(<Demo lang={lang} />);
}
