import type { HostInstance } from 'react-native';

// What the browser's Tab may stop on; a tabindex of -1 and hidden controls are left out below.
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * In the browser, focuses the control that Tab (or Shift+Tab, `backward`) reaches from `from`,
 * in the page's order: for a control that handles Tab itself and then lets the focus move on.
 */
export function focusByTab(from: HostInstance, backward: boolean): void {
  const controls = Array.from(document.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.matches(':disabled') &&
      control.checkVisibility({ visibilityProperty: true }),
  );
  const at = controls.indexOf(from as unknown as HTMLElement);
  if (at !== -1) {
    controls[at + (backward ? -1 : 1)]?.focus();
  }
}
