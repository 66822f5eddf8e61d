// The few parts of autocannon the benchmarks use (the package ships no types).
declare module 'autocannon' {
  function autocannon(options: autocannon.AutocannonOptions): autocannon.Instance;
  namespace autocannon {
    interface AutocannonRequest {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
    }
    interface AutocannonOptions {
      url: string;
      connections?: number;
      duration?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      requests?: AutocannonRequest[];
    }
    interface Histogram {
      average: number;
      mean: number;
      p50: number;
      p99: number;
      total: number;
    }
    /** A run in progress: its result when it ends, and `stop` to end it early. */
    type Instance = Promise<AutocannonResult> & { stop(): void };
    interface AutocannonResult {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
      '2xx': number;
    }
  }
  export = autocannon;
}
