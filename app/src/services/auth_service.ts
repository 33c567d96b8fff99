import type { User } from '../models/user';

/** The signed-in user's session. */
export class AuthService {
  /** The signed-in user's record: null until a sign-in or the start-up check loads it, and after sign-out. */
  currentUser: User | null = null;
}
