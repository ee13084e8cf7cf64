/** The tokens of one signed-in session. */
export class TokenPair {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** The local moment at which the access token stops being accepted. */
    readonly expiresAt: Date,
  ) {}
}
