// A text with its values put in, each value in a piece of its own that never breaks over two lines
// and keeps its own direction: "Retail: 5 420 DZD | Cost: 4 100 DZD" reads the same on every screen
// and wraps only between its words.
import { Fragment, type ReactNode } from 'react';

/** The template's {name} places filled with the values, each kept whole. */
export function withValues(template: string, values: Readonly<Record<string, ReactNode>>): ReactNode {
  const pieces = template.split(/\{(\w+)\}/);
  return pieces.map((piece, index) =>
    index % 2 === 0 ? (
      <Fragment key={index}>{piece}</Fragment>
    ) : (
      <span key={index} className="value">
        {values[piece] ?? `{${piece}}`}
      </span>
    ),
  );
}
