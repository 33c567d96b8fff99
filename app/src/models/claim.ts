import { FieldValue, type DocData } from '../platform/document_store';
import { Writer } from './writer';

export interface ClaimFields {
  id?: string;
  amount?: number;
  payoutType: string;
  payoutLocation: string;
  status: string;
  by: Writer;
}

/** One payout claim of a writer: users/<uid>/claims/<id>; written once, never read back. */
export class Claim implements ClaimFields {
  id?: string;
  amount?: number;
  payoutType: string;
  /** The PayPal e-mail address to pay. */
  payoutLocation: string;
  status: string;
  by: Writer;

  constructor(f: ClaimFields) {
    this.id = f.id;
    this.amount = f.amount;
    this.payoutType = f.payoutType;
    this.payoutLocation = f.payoutLocation;
    this.status = f.status;
    this.by = f.by;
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
