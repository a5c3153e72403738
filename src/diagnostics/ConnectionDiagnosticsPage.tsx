import type { JsonObject } from '../lib/json';

// Contract of the diagnostics page; the page itself replaces this file.
export interface ConnectionDiagnosticsPageProps {
  /** A copy of the primary service record; empty when there is none. */
  service: JsonObject;
}

export function ConnectionDiagnosticsPage(_props: ConnectionDiagnosticsPageProps) {
  return <div data-testid="diagnostics-page" />;
}
