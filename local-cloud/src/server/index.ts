// The Node side: the server, its console, its certificate and the access policy.
export { ACCESS_POLICY } from '../policy/table';
export type { Allowed, CollectionPolicy, Conditions, Link, Rule, ValueRule } from '../policy/types';
export { ABSENT, PHONE, UID } from '../policy/types';
export { CONNECTION_LIMITS } from './connectionSlots';
export { startCloudWithConsole } from './console/withConsole';
export type { TlsFiles } from './tls';
export { ensureCertificate, localNames } from './tls';
export { httpsWanted } from './tls/httpsSetting';
