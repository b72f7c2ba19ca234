import { Token } from './singleton-register';

/**
 * Registry keys of the installation's settings: texts and flags, each registered under its
 * `ConfigName` as a factory, so every lookup reads the current sources.
 */
export const ConfigKeys = {
  text: new Token<string>('String'),
  flag: new Token<boolean>('bool'),
} as const;

export const ConfigName = {
  editServiceUrlEnabled: 'editServiceUrlEnabled',
  serviceUrl: 'serviceUrl',
  certificateAlias: 'certificateAlias',
  environmentDesignation: 'environmentDesignation',
} as const;

/** The preference the carer's edited server address is stored under. */
export const localSavedUrlKey = 'LOCAL_SAVED_URL';
