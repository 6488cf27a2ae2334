import type { AuthService, AuthUser } from "../platform/auth/AuthService";

/** The e-mail sign-in calls the screens make, over whichever authentication service the app runs on. */
export class Authentication {
  constructor(private readonly auth: AuthService) {}

  /** The signed-in user (guests included), or null. */
  getUser(): Promise<AuthUser | null> {
    return this.auth.getCurrentUser();
  }

  /** Signs in with the texts as typed and gives the uid; any refusal is thrown. */
  async login(email: string, password: string): Promise<string> {
    return (await this.auth.signInWithEmail(email, password)).uid;
  }

  /** Creates the account, which signs it in, and gives its uid; any refusal is thrown. */
  async signUp(email: string, password: string): Promise<string> {
    return (await this.auth.createUserWithEmail(email, password)).uid;
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }
}
