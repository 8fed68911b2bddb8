import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { showNoService } from './bridge/noService.js';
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
  showNoService();
}
