import type { ReactNode } from 'react';

/** The phones have no form element: the fields stand on their own. */
export function FormGroup({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
