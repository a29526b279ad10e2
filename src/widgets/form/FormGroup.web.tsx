import type { CSSProperties, ReactNode } from 'react';

// Laid out as the views around it are: a column that stretches its children.
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  minWidth: 0,
  margin: 0,
};

/**
 * A form element around the fields, where browsers and password managers look for a login or a
 * sign-up to fill and save. The app submits through its own button and the return key, so the
 * browser's own submission never leaves the page.
 */
export function FormGroup({ children }: { children: ReactNode }) {
  return (
    <form style={column} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
