// The ticket form's part search: a drop-down of the repair parts whose name, barcode or SKU holds
// the text, parts without stock included. It closes only when a part is added.
import { SearchField } from '../../kit/Field.js';
import { useState } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import { t } from '../../shell/translations.js';
import { rt } from './texts.js';
import { matchingParts } from './ticketRules.js';
import type { RepairPart } from './types.js';

export interface PartPickerProps {
  lang: Lang;
  currency: string;
  parts: RepairPart[];
  /** Answers whether the part was added; a refused part leaves the search as it is. */
  onChoose: (part: RepairPart) => boolean;
}

export function PartPicker({ lang, currency, parts, onChoose }: PartPickerProps) {
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  const shown = open && search.trim() !== '';
  const matches = shown ? matchingParts(parts, search) : [];

  const choose = (part: RepairPart) => {
    if (!onChoose(part)) return;
    setSearch('');
    setOpen(false);
  };

  return (
    <div className="repair-picker">
      <SearchField
        name="part-search"
        value={search}
        placeholder={rt(lang, 'partSearchPlaceholder')}
        autoComplete="off"
        onFocus={() => setOpen(true)}
        onText={(text) => {
          setSearch(text);
          setOpen(true);
        }}
      />
      {shown ? (
        <ul className="repair-picker-list" role="listbox">
          {matches.length === 0 ? (
            <li className="muted">{t(lang, 'noPartsInStock')}</li>
          ) : (
            matches.map((part) => (
              <li key={part.id}>
                <button type="button" className="repair-picker-entry" onClick={() => choose(part)}>
                  <span>
                    <strong>{part.name}</strong>
                    <small>{rt(lang, 'partCodes', { sku: part.sku ?? '', barcode: part.barcode ?? '' })}</small>
                  </span>
                  <span className="repair-picker-figures">
                    <strong>{formatAmount(part.selling_price, currency)}</strong>
                    <small>{rt(lang, 'partStockShort', { stock: part.stock })}</small>
                  </span>
                </button>
              </li>
            ))
          )}
        </ul>
      ) : null}
    </div>
  );
}
