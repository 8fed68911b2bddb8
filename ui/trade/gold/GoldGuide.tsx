// The three steps of a gold sale, shown at the top of the page until the user hides them.
import { gt, type GoldTextKey } from './texts.js';

const STEPS: ReadonlyArray<[heading: GoldTextKey, text: GoldTextKey]> = [
  ['step1Heading', 'step1Text'],
  ['step2Heading', 'step2Text'],
  ['step3Heading', 'step3Text'],
];

export function GoldGuide({ lang }: { lang: string }) {
  return (
    <section className="card gold-guide" aria-labelledby="gold-guide-title">
      <h2 className="card-title" id="gold-guide-title">{gt(lang, 'guideTitle')}</h2>
      <ol className="gold-guide-steps">
        {STEPS.map(([heading, text], index) => (
          <li key={heading}>
            <span className="gold-step-number" aria-hidden="true">
              {index + 1}
            </span>
            <div>
              <h3>{gt(lang, heading)}</h3>
              <p>{gt(lang, text)}</p>
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
