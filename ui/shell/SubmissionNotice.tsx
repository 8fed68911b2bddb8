// What a page that writes money or stock says of a submission whose outcome is not known yet, and
// of one that, checked, was not recorded; nothing otherwise. Beside the page's own button.
import type { Submission } from './submission.js';
import type { Lang } from './translations.js';

const TEXTS = {
  checking: {
    en: 'The host did not answer; checking whether this was recorded…',
    fr: "L'hôte n'a pas répondu ; vérification de l'enregistrement en cours…",
    ar: 'لم يستجب الجهاز المضيف؛ جارٍ التحقق مما إذا كانت العملية قد سُجّلت…',
  },
  notRecorded: {
    en: 'The host did not record this. Press again to send it.',
    fr: "L'hôte ne l'a pas enregistré. Appuyez de nouveau pour l'envoyer.",
    ar: 'لم يسجّل الجهاز المضيف هذه العملية. اضغط مرة أخرى لإرسالها.',
  },
} satisfies Record<string, Record<Lang, string>>;

function submissionText(lang: Lang, key: keyof typeof TEXTS): string {
  return TEXTS[key][lang] ?? TEXTS[key].en;
}

export function SubmissionNotice({ lang, submission }: { lang: Lang; submission: Pick<Submission<unknown, unknown>, 'checking' | 'notRecorded'> }) {
  if (submission.checking) {
    return (
      <p className="banner banner-warning submission-notice checking" role="status" aria-live="polite">
        {submissionText(lang, 'checking')}
      </p>
    );
  }
  if (submission.notRecorded) {
    return (
      <p className="banner banner-danger submission-notice not-recorded" role="status" aria-live="polite">
        {submissionText(lang, 'notRecorded')}
      </p>
    );
  }
  return null;
}
