export { normalizePhone } from './normalizePhone';
export { phoneAuthError } from './phoneAuthError';
export { verifiedUser } from './verifiedUser';
