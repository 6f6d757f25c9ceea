import { KeyValueStore } from './KeyValueStore';

/**
 * Same contract as KeyValueStore, for secrets (sign-in token, user record): values are encrypted at
 * rest and never appear in plain storage.
 */
export abstract class SecretStore extends KeyValueStore {}
