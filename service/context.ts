import type { Db } from './db';

/** What the update gate announces; empty versions announce nothing. */
export interface CommonVersion {
  androidVersion?: string;
  androidBuildNumber?: string;
  iosVersion?: string;
  iosBuildNumber?: string;
  /** true: the app cannot go on without updating. */
  force?: boolean;
  androidLink?: string;
  iosLink?: string;
}

export interface ServiceSettings {
  failServer2: boolean;
  /** Page numbers (1-based) that image server 1 answers 503 for, in every chapter. */
  failServer1Pages: number[];
  commonVersion: CommonVersion;
  ssoKey: string;
  supportEmail: string;
  demoEmail: string;
}

export interface ServiceContext {
  db: Db;
  /** Public address of this instance without a trailing slash; known once it listens. */
  baseUrl: string;
  settings: ServiceSettings;
  /** Seconds since the epoch. */
  now(): number;
}
