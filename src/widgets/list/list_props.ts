/** What a list whose requests carry the session gets from its parent: the request token and cookie. */
export interface SessionListProps {
  readonly token: string;
  readonly cookie: string;
}
