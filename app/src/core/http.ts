// The one seam for HTTP: content files, the backend, the e-mail check, weather and rates all go through
// `httpFetch`. Tests replace the transport with `setHttp`; without a replacement the platform's fetch is
// looked up at call time, so a test that stubs the global fetch is heard too.

export type HttpTransport = (input: string, init?: RequestInit) => Promise<Response>;

let transport: HttpTransport | null = null;

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return transport ? transport(input, init) : globalThis.fetch(input, init);
}

/** Replace the transport (tests); no argument restores the platform's fetch. */
export function setHttp(t?: HttpTransport): void {
  transport = t ?? null;
}
