export { GoAuthRepository } from './GoAuthRepository';
export { REFRESH_TOKEN_KEY, SecureSessionStore } from './SecureSessionStore';
export { SESSION_LOCK_NAME, WebSessionLock } from './WebSessionLock';
