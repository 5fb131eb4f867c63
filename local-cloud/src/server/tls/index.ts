export { certificateFiles, ensureCertificate, type TlsFiles } from './certificate';
export { httpsWanted, isLoopback } from './httpsSetting';
export { localNames } from './localNames';
