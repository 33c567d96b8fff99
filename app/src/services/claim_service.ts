import { locator } from '../locator';
import { DocumentStore, type DocData } from '../platform/document_store';
import { AuthService } from './auth_service';
import { addDocument, DocumentReference, GENERIC_DATABASE_ERROR, recordError } from './database_result';

/** Payout claims of the signed-in writer: users/<uid>/claims. */
export class ClaimService {
  constructor(private readonly docs: DocumentStore = locator.get(DocumentStore)) {}

  /** Adds a claim (a `Claim.toMap`) for the current user, read at each claim. */
  addClaim(claim: DocData): Promise<DocumentReference | string> {
    const uid = locator.get(AuthService).currentUser?.id;
    if (!uid) {
      recordError(new Error('A claim needs a loaded user record'));
      return Promise.resolve(GENERIC_DATABASE_ERROR);
    }
    return addDocument(this.docs, `users/${uid}/claims`, claim);
  }
}
