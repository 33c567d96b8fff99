import { locator } from '../locator';
import { User } from '../models/user';
import { DocumentStore, type DocData } from '../platform/document_store';
import { requireSignedInUid } from './current_account';
import { GENERIC_DATABASE_ERROR, setDocument, updateDocument } from './database_result';
import type { Stream } from './stream';
import { TypedCollection } from './typed_collection';

export const USER_NOT_FOUND = 'User not found';

/** The "users" collection; holds no state. */
export class UserService {
  readonly userRef = new TypedCollection<User>('users', (id, data) => User.fromJSON(id, data), (u) => u.toMap());

  /** Writes the whole record with merge: its keys replace the stored ones, every other stored key stays. */
  create(uid: string, user: User): Promise<string | null> {
    return setDocument(locator.get(DocumentStore), this.userRef.doc(uid), () => this.userRef.write(user), { merge: true });
  }

  /** Changes only the given keys (values may be array union or removal); a missing record fails. */
  update(uid: string, changes: DocData): Promise<string | null> {
    return updateDocument(locator.get(DocumentStore), this.userRef.doc(uid), changes);
  }

  /** The record, or "User not found" for a missing or unreadable one (nothing recorded). */
  async getUser(uid: string): Promise<User | string> {
    try {
      return this.userRef.read(await locator.get(DocumentStore).get(this.userRef.doc(uid)));
    } catch {
      return USER_NOT_FOUND;
    }
  }

  /**
   * For the provider sign-ins, which write a record where there is none: "User not found" only
   * when the document is known to be absent; a failed read or an unreadable record gives the
   * generic database text, so an outage never looks like a new user.
   */
  async getUserAuth(uid: string): Promise<User | string> {
    try {
      const doc = await locator.get(DocumentStore).get(this.userRef.doc(uid));
      return doc.exists ? this.userRef.read(doc) : USER_NOT_FOUND;
    } catch {
      return GENERIC_DATABASE_ERROR;
    }
  }

  /** The live record of the signed-in account, taken now; fails at once when nobody is signed in. */
  getUserStream(): Stream<User> {
    return this.userRef.watch(locator.get(DocumentStore), requireSignedInUid());
  }
}
