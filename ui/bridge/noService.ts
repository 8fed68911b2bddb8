// What a page shows when it has no connection to the back end's service: the bare address opened
// without the code printed at start, a tab kept from an earlier run, a back end that has ended.
// Drawn over whatever the page shows, at once and in the three languages: a screen that looks
// ready and then fails at the first click would mislead.

const NOTICE_ID = 'quilvantor-no-service';

const TEXTS = [
  {
    lang: 'fr',
    dir: 'ltr',
    unavailable: "Le service de Quilvantor n'est pas disponible.",
    title: 'Pas de connexion au service de Quilvantor',
    text:
      "Ouvrez l'adresse que Quilvantor a affichée à son démarrage (« Quilvantor is running at … ») : elle change à chaque démarrage. " +
      'Dans une fenêtre ouverte par Quilvantor, fermez-la et relancez Quilvantor.',
  },
  {
    lang: 'en',
    dir: 'ltr',
    unavailable: 'The Quilvantor back end is not available.',
    title: "No connection to Quilvantor's service",
    text:
      'Open the address that Quilvantor printed when it started ("Quilvantor is running at …"): it changes at every start. ' +
      'In a window that Quilvantor opened, close it and start Quilvantor again.',
  },
  {
    lang: 'ar',
    dir: 'rtl',
    unavailable: 'خدمة Quilvantor غير متاحة.',
    title: 'لا يوجد اتصال بخدمة كويلفانتور',
    text:
      'افتح العنوان الذي عرضه كويلفانتور عند بدء تشغيله (« Quilvantor is running at … »)، فهو يتغير عند كل تشغيل. ' +
      'في نافذة فتحها كويلفانتور، أغلقها وأعد تشغيل كويلفانتور.',
  },
];

function draw(doc: Document): void {
  if (doc.getElementById(NOTICE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:grid;place-content:center;gap:20px;padding:24px;' +
    'background:#fff;color:#111;font:16px/1.5 sans-serif;text-align:center';
  for (const { lang, dir, unavailable, title, text } of TEXTS) {
    const block = doc.createElement('section');
    block.lang = lang;
    block.dir = dir;
    block.style.maxWidth = '720px';
    const state = doc.createElement('p');
    state.className = 'no-service-state';
    state.style.cssText = 'margin:0 0 4px;font-weight:bold';
    state.textContent = unavailable;
    const heading = doc.createElement('h1');
    heading.style.cssText = 'font-size:20px;margin:0 0 6px';
    heading.textContent = title;
    const body = doc.createElement('p');
    body.style.margin = '0';
    body.textContent = text;
    block.append(state, heading, body);
    notice.append(block);
  }
  doc.body.append(notice);
}

/** Shows the notice over the page, now or as soon as the page has a body. */
export function showNoService(doc: Document = document): void {
  if (doc.body) draw(doc);
  else doc.addEventListener('DOMContentLoaded', () => draw(doc), { once: true });
}

/** Takes the notice away: the service is reachable again. */
export function hideNoService(doc: Document = document): void {
  doc.getElementById(NOTICE_ID)?.remove();
}
