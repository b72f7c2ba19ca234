const dashedGuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const guidPattern = /^[0-9a-f]{32}$/i;

/** The app writes GUIDs dashed in paths and bare in bodies; the server keeps them bare and in lower case. */
export function canonicalId(id: string): string {
  return dashedGuidPattern.test(id)
    ? id.replaceAll('-', '').toLowerCase()
    : guidPattern.test(id)
      ? id.toLowerCase()
      : id;
}

export const isGuid = (id: string): boolean => guidPattern.test(id) || dashedGuidPattern.test(id);
