import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App.js';
import { installGlobalDialogs } from './shell/dialogs.js';
import { reloadNetworkConfig } from './shell/networkConfig.js';
import { startNoticeSubscriptions } from './shell/notices.js';
import './styles/theme.css';
import './styles/shell.css';

const root = createRoot(document.getElementById('root')!);
const service = window.api;

if (service) {
  // Made here, once, rather than in a component effect: see notices.ts.
  installGlobalDialogs(window);
  startNoticeSubscriptions(service);
  void reloadNetworkConfig();
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
} else {
  // Without its back end the window has no database to work on; saying so beats a screen that
  // looks ready and then fails at the first click.
  root.render(
    <div className="no-backend" role="alert">
      <h1>Quilvantor</h1>
      <p lang="fr">Le service de l'application est introuvable. Fermez cette fenêtre et relancez Quilvantor.</p>
      <p lang="en">The application's service is not reachable. Close this window and start Quilvantor again.</p>
      <p lang="ar" dir="rtl">
        خدمة التطبيق غير متاحة. أغلق هذه النافذة وأعد تشغيل كويلفانتور.
      </p>
    </div>
  );
}
