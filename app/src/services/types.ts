/** The logged-in user's credentials that server requests carry. */
export interface RequestUser {
  readonly user: { readonly name: string; readonly password: string };
}
