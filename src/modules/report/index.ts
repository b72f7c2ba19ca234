import type { ServiceRegistry } from '../../common/singleton-register';

// What the other modules may use of the report module.

/**
 * Opens a new report with a text (and, where the caller can tell, a category) forwarded from
 * another screen; the report screens' code is fetched first when it has not arrived yet.
 */
export async function forwardToReport(
  registry: ServiceRegistry,
  forwarded: { readonly text: string; readonly category?: string | null },
): Promise<void> {
  const screens = await import('./report-routes');
  return screens.forwardToReport(registry, forwarded);
}
