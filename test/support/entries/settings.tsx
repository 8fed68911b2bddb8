// The settings page alone with the window's dialog, for tests that draw it in Chromium over a
// service interface of their own (Windows firewall answers, a host that stops answering).
import { createRoot } from 'react-dom/client';
import { Settings, type SettingsProps } from '../../../ui/admin/settings/Settings.js';
import { AlertDialog } from '../../../ui/shell/AlertDialog.js';

export function mount(element: HTMLElement, props: SettingsProps): void {
  createRoot(element).render(
    <>
      <Settings {...props} />
      <AlertDialog lang={props.lang} />
    </>,
  );
}
