import { FieldValue, type DocData } from '../platform/document_store';
import { Writer } from './writer';

export interface ClaimFields {
  id?: string;
  amount?: number;
  payoutType: string;
  /** The PayPal e-mail address to pay. */
  payoutLocation: string;
  status: string;
  by: Writer;
}

export interface Claim extends ClaimFields {}

/** One payout claim of a writer: users/<uid>/claims/<id>; written once, never read back. */
export class Claim {
  constructor(f: ClaimFields) {
    Object.assign(this, f);
  }

  /** Every claim is a pending PayPal payout, whatever the record's own texts say. */
  toMap(): DocData {
    return {
      amount: this.amount ?? null,
      by: this.by.toMap(),
      payoutLocation: this.payoutLocation,
      payoutType: 'PayPal',
      status: 'PENDING',
      dateClaimed: FieldValue.serverTimestamp(),
    };
  }
}
