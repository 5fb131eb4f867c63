export { certificateFiles, ensureCertificate, type TlsFiles } from './certificate';
export { CERTIFICATE_PATH, certificateDownload } from './certificateDownload';
export { httpsWanted, isLoopback } from './httpsSetting';
export { localNames } from './localNames';
