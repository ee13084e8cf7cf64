export { AuthRepository } from './AuthRepository';
export { AuthUser } from './AuthUser';
export { SessionLock } from './SessionLock';
export { SessionStore } from './SessionStore';
export { TokenPair } from './TokenPair';
