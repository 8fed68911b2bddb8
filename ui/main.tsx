import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ServiceApi } from '../shared/serviceApi.js';
import { showNoService } from './bridge/noService.js';
import { App } from './shell/App.js';
import { installGlobalDialogs } from './shell/dialogs.js';
import { reloadNetworkConfig } from './shell/networkConfig.js';
import { startNoticeSubscriptions } from './shell/notices.js';
import './kit/tokens.css';
import './kit/base.css';
import './kit/button.css';
import './kit/field.css';
import './kit/table.css';
import './kit/page.css';
import './kit/card.css';
import './styles/shell.css';

const root = createRoot(document.getElementById('root')!);

/**
 * The window's service interface. Only the development server brings the mock back end in (the
 * constant is false in a production build, which then holds none of it), so a register whose
 * bridge failed shows the error screen instead of a till that loses every sale at the next reload.
 */
async function serviceInterface(): Promise<ServiceApi | undefined> {
  if (!window.api && __QUILVANTOR_MOCK_BACKEND__) {
    const { installMockApi } = await import('./mock/install.js');
    await installMockApi(window, __QUILVANTOR_MOCK_PASSWORDS__);
  }
  return window.api;
}

void serviceInterface().then((service) => {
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
});
