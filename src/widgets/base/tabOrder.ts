import type { HostInstance } from 'react-native';

/**
 * On the phones the system moves the focus on from a control itself: there is no page order
 * to walk (see the browser's twin).
 */
export function focusByTab(_from: HostInstance, _backward: boolean): void {}
