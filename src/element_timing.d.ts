import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Marks an element whose first paint the browser reports (Element Timing). */
    elementtiming?: string;
  }
}
