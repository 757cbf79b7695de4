export interface FaultRule {
  /** The request path without its query, e.g. "/api/v1/mobile/auth/refresh", or a pattern for it. */
  path: string | RegExp;
  /** Only requests with this method; every method when absent. */
  method?: string;
  /**
   * Act once the request has been handled, its effects made (a token rotated, a record changed):
   * the answer is held back, replaced by the status, or dropped. Before the handler when absent.
   */
  afterHandler?: boolean;
  /** Wait this long before the request is handled (or failed, or dropped), or before its answer is sent. */
  latencyMs?: number;
  /** Answer with this status and an error body instead of handling the request, or instead of its answer. */
  status?: number;
  /** Close the connection without any answer instead of handling the request, or instead of sending its answer. */
  drop?: boolean;
  /** How many matching requests the rule applies to; all of them when absent. */
  times?: number;
}

export interface FaultEffect {
  latencyMs: number;
  status: number | null;
  drop: boolean;
}

interface ActiveRule {
  rule: FaultRule;
  remaining: number;
}

/** Injected delays and failures, consulted before a request is handled and again before its answer is sent. */
export class FaultInjector {
  private active: ActiveRule[] = [];

  add(rule: FaultRule): () => void {
    const entry = { rule, remaining: rule.times ?? Infinity };
    this.active.push(entry);
    return () => {
      this.active = this.active.filter((e) => e !== entry);
    };
  }

  clear(): void {
    this.active = [];
  }

  /** What the matching rules of this stage do to a request; each one that matches uses up one of its times. */
  take(method: string, path: string, stage: 'before' | 'after' = 'before'): FaultEffect {
    const effect: FaultEffect = { latencyMs: 0, status: null, drop: false };
    for (const entry of this.active) {
      const { rule } = entry;
      if (entry.remaining <= 0) continue;
      if ((rule.afterHandler === true) !== (stage === 'after')) continue;
      if (rule.method && rule.method.toUpperCase() !== method) continue;
      if (typeof rule.path === 'string' ? rule.path !== path : !rule.path.test(path)) continue;
      entry.remaining -= 1;
      effect.latencyMs += rule.latencyMs ?? 0;
      effect.drop ||= rule.drop === true;
      effect.status ??= rule.status ?? null;
    }
    this.active = this.active.filter((e) => e.remaining > 0);
    return effect;
  }
}
