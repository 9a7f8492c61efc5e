// The few parts of autocannon the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    requests?: Array<{
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
      /**
       * Called before a request is sent, and what it returns is what goes out, so one entry can
       * vary its path or body from request to request.
       */
      setupRequest?: (req: { method?: string; path?: string; headers?: Record<string, string>; body?: string }) => {
        method?: string
        path?: string
        headers?: Record<string, string>
        body?: string
      }
    }>
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p50: number; p99: number; average: number }
    errors: number
    timeouts: number
    /**
     * Counted apart from errors: a 500 is still an answer, so errors can stay at zero while
     * requests fail.
     */
    non2xx: number
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
