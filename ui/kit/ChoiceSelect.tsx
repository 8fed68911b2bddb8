// A choice among a long list (every product of a shop of a hundred thousand): a selection list
// that holds the chosen entry and the first entries that a search beside it finds, so that the
// window never draws a hundred thousand options. A list short enough is offered whole, as a
// plain selection list.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { fill, type Lang } from '../shell/translations.js';
import { kitText } from './texts.js';

/** Entries a selection list holds at most. */
const CHOICES_SHOWN = 200;

export interface ChoiceSelectProps<T> {
  /** The selection list's name; its search field is `<name>-search`. */
  name: string;
  options: readonly T[];
  /** The chosen entry's id as text, empty for none. */
  value: string;
  idOf: (option: T) => string | number;
  labelOf: (option: T) => string;
  /** Whether an entry is shown but cannot be chosen. */
  disabledOf?: (option: T) => boolean;
  /** The first entry, which chooses none. */
  emptyLabel: ReactNode;
  onChange: (id: string) => void;
  lang: Lang;
  required?: boolean;
  disabled?: boolean;
  /** Passed to the selection list, for the rules that read it (aria-required, a class). */
  selectProps?: Record<string, unknown>;
}

export function ChoiceSelect<T>(props: ChoiceSelectProps<T>) {
  const { options, idOf, labelOf, value, lang } = props;
  const [search, setSearch] = useState('');
  const long = options.length > CHOICES_SHOWN;
  // Each entry's text in lower case, made once per list (the page's label function may be new at every draw).
  const label = useRef(labelOf);
  label.current = labelOf;
  const key = useRef(idOf);
  key.current = idOf;
  const lowered = useMemo(() => (long ? options.map((option) => label.current(option).toLowerCase()) : []), [long, options]);
  const { shown, found } = useMemo(() => {
    if (!long) return { shown: options, found: options.length };
    const wanted = search.toLowerCase();
    const kept: T[] = [];
    let matches = 0;
    options.forEach((option, i) => {
      const chosen = String(key.current(option)) === value;
      const match = !wanted || lowered[i].includes(wanted);
      if (match) matches += 1;
      if (chosen || (match && kept.length < CHOICES_SHOWN)) kept.push(option);
    });
    return { shown: kept, found: matches };
  }, [long, options, search, lowered, value]);
  return (
    <>
      {long && (
        <input type="search" className="choice-search" name={`${props.name}-search`} placeholder={kitText(lang, 'search')} value={search} disabled={props.disabled} onChange={(e) => setSearch(e.target.value)} />
      )}
      <select {...props.selectProps} name={props.name} required={props.required} disabled={props.disabled} value={value} onChange={(e) => props.onChange(e.target.value)}>
        <option value="">{props.emptyLabel}</option>
        {shown.map((option) => (
          <option key={idOf(option)} value={String(idOf(option))} disabled={props.disabledOf?.(option)}>
            {labelOf(option)}
          </option>
        ))}
      </select>
      {long && found > CHOICES_SHOWN && <small className="choice-more">{fill(kitText(lang, 'choicesMore'), { shown: CHOICES_SHOWN, found })}</small>}
    </>
  );
}
