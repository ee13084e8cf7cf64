export { AuthRepository } from './AuthRepository';
export { AuthUser } from './AuthUser';
export { SessionStore } from './SessionStore';
export { TokenPair } from './TokenPair';
