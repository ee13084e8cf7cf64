/** What a route name opens: one case per row of the route table. */
export type AppRoute =
  | { kind: 'tour'; id: string; key?: string }
  | {
      kind: 'play';
      id: string;
      /** Only the value "1" simulates. */
      simulate: boolean;
      /** A language previews the author's draft in it instead of the published tour. */
      lang?: string;
      key?: string;
      /** Start stop index; 0 when absent or not a whole number. */
      from: number;
      /** Speed factor of a simulated walk; 1 unless a finite number above zero. */
      speed: number;
    }
  | { kind: 'myTours' }
  | { kind: 'editor'; draftId: string }
  | { kind: 'gallery' }
  | { kind: 'welcome' }
  /** An e-mailed sign-in link, with its token (empty when the link carried none). */
  | { kind: 'signInLink'; token: string }
  | { kind: 'discovery' };
