/** One stored record as GET /api/events/<sink> returns it. */
export interface StoredEvent {
  id: number;
  kind: string;
  name: string | null;
  data: Record<string, unknown>;
  uid: string | null;
  device: string;
  /** The device's clock when the record was made, if it said. */
  at: number | null;
  receivedAt: number;
}
