import { v4 as uuidv4 } from 'uuid';

/** A random version 4 UUID without its dashes: 32 lowercase hex characters, as the server expects ids. */
function newGuid(): string {
  return uuidv4().replaceAll('-', '');
}

export const GuidUtils = Object.freeze({ newGuid });
