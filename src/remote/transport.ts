// What `http.ts` asks of a transport (fetch on the web, our plugin on Android), in a module of
// its own so that the transports need not import the module that chooses them.

/** What a transport hands back: the bytes of the body, or none when it was over the cap. */
export interface RawReply {
  status: number;
  contentType: string;
  bytes: Uint8Array | undefined;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** Aborted at the deadline or by the caller; the transport stops and rejects. */
  signal: AbortSignal;
  /** A backstop for transports that keep their own clock; the signal decides first. */
  timeoutMs: number;
  maxBytes: number;
}

export type Transport = (url: string, request: TransportRequest) => Promise<RawReply>;
