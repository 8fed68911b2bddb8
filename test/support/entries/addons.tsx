// The add-ons page alone, for tests that draw it in Chromium over a recording service interface.
import { createRoot } from 'react-dom/client';
import { Addons, type AddonsProps } from '../../../ui/admin/addons/Addons.js';

export function mount(element: HTMLElement, props: AddonsProps): void {
  createRoot(element).render(<Addons {...props} />);
}
