export { GoAuthRepository } from './GoAuthRepository';
export { REFRESH_TOKEN_KEY, SecureSessionStore } from './SecureSessionStore';
