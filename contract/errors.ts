// How the backend reports a failure, over HTTP (`{ error }` with a 4xx/5xx status) and in socket frames.

/** A stable code the app maps onto its own texts, and a human message where there is one. */
export interface ErrorInfo {
  code: string;
  message?: string;
}

/** An HTTP error answer's body. */
export interface ErrorBody {
  error: ErrorInfo;
}
