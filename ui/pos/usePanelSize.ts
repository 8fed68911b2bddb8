// The product panel's height under the cart: dragged by its divider, collapsed to a bar below a
// minimum, never taller than a maximum. Screen state only: each opening starts at the default.
import { useCallback, useEffect, useRef, useState } from 'react';

export const PANEL_DEFAULT = 130;
export const PANEL_BAR = 32;
const PANEL_MIN = 65;
const PANEL_MAX = 450;
const REOPEN_BELOW = 80;

export interface PanelSize {
  height: number;
  collapsed: boolean;
}

/** The panel after a drag from height h0 at pointer position y0 to position y. */
export function draggedPanel(h0: number, y0: number, y: number): PanelSize {
  const h = h0 - (y - y0);
  if (h < PANEL_MIN) return { height: PANEL_BAR, collapsed: true };
  return { height: Math.min(h, PANEL_MAX), collapsed: false };
}

export function toggledPanel(panel: PanelSize): PanelSize {
  if (!panel.collapsed) return { ...panel, collapsed: true };
  return { height: panel.height < REOPEN_BELOW ? PANEL_DEFAULT : panel.height, collapsed: false };
}

export function usePanelSize() {
  const [panel, setPanel] = useState<PanelSize>({ height: PANEL_DEFAULT, collapsed: false });
  const current = useRef(panel);
  current.current = panel;
  const stopDrag = useRef<(() => void) | null>(null);

  const startPanelResize = useCallback((y0: number) => {
    const h0 = current.current.height;
    const move = (y: number) => setPanel(draggedPanel(h0, y0, y));
    const onMouse = (e: MouseEvent) => move(e.clientY);
    const onTouch = (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY);
    const stop = () => {
      window.removeEventListener('mousemove', onMouse);
      window.removeEventListener('touchmove', onTouch);
      window.removeEventListener('mouseup', stop);
      window.removeEventListener('touchend', stop);
      stopDrag.current = null;
    };
    stopDrag.current?.();
    window.addEventListener('mousemove', onMouse);
    window.addEventListener('touchmove', onTouch);
    window.addEventListener('mouseup', stop);
    window.addEventListener('touchend', stop);
    stopDrag.current = stop;
  }, []);

  const toggleProductPanel = useCallback(() => setPanel(toggledPanel), []);

  useEffect(() => () => stopDrag.current?.(), []);

  return { panel, startPanelResize, toggleProductPanel };
}
