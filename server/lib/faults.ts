// Fault injection for tests: "the next N calls to this path answer status S / are delayed D ms",
// or carry a `kind` that the route itself acts on (for example an error in the middle of a stream).
export interface FaultRule {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  /** How many matching calls the rule still applies to. */
  remaining: number;
  status?: number;
  delayMs?: number;
  body?: unknown;
  kind?: string;
}

export type FaultInput = Omit<FaultRule, 'remaining'> & { count?: number };

export class FaultRegistry {
  private rules: FaultRule[] = [];

  add(input: FaultInput): FaultRule {
    const rule: FaultRule = { ...input, remaining: Math.max(1, Math.floor(input.count ?? 1)) };
    delete (rule as { count?: number }).count;
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Takes one use of the first rule that matches this call, or null. */
  take(method: string, path: string): FaultRule | null {
    const index = this.rules.findIndex((r) => matches(r, method, path));
    if (index < 0) return null;
    const rule = this.rules[index]!;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(index, 1);
    return { ...rule };
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}
