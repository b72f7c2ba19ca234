/**
 * The module screens, which stand in the shared frame with the module bar; each has a stand-in page
 * while its module is not built. "/patients" is the root module: ModuleRouting.isCurrentlyRoot
 * looks for that name.
 */
export const placeholderModulePaths = [
  '/patients',
  '/patients/details',
  '/reports',
  '/reports/create',
  '/tasks',
  '/medication',
  '/vital-signs',
  '/charge-items',
  '/documents',
  '/documents/create',
  '/structured-observations',
  '/wounds',
] as const;

/** Every path with a stand-in page: the module screens, and the PDF viewer, which stands alone. */
export const placeholderPaths = [...placeholderModulePaths, '/pdf-viewer'] as const;

export type PlaceholderPath = (typeof placeholderPaths)[number];
