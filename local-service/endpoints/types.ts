// The shape of an endpoint below /services/.
import type { Reply } from "../http/respond";
import type { Rec, ServiceState } from "../state";

export interface EndpointRequest {
  state: ServiceState;
  method: string;
  query: URLSearchParams;
  /** The parsed form body (empty for GET). */
  form: Rec;
  /** The address the request came from: limits on guesses and mails are per asker. */
  asker: string;
}

export interface EndpointResult {
  reply: Reply;
  /** For the request log: the server function, the event and how it went. */
  fn?: string;
  eventId?: string;
  outcome: string;
}

export interface Endpoint {
  methods: readonly string[];
  /** The largest request body it reads, when larger than a form of a few texts (a photo's). */
  bodyLimit?: number;
  handle(req: EndpointRequest): EndpointResult;
}
