/** The signed-in account, as far as the app needs it: its roles. */
export class AuthUser {
  readonly roles: readonly string[];

  constructor(roles: readonly string[] = []) {
    this.roles = roles;
  }

  /** Creators and administrators may open the workshop. */
  get canCreate(): boolean {
    return this.roles.includes('creator') || this.roles.includes('admin');
  }
}
