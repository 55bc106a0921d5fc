/**
 * Slow answers on purpose, by action, so a browser test can make one answer late: `FARM_SERVICE_DELAY` holds
 * rules separated by commas, each `<action>[@<client>][?<name>=<value>[&...]]:<ms>`. The action is the
 * request's `action` (query, else body), else the last segment of its path (`mandanten`, `user`,
 * `stempelzeiten`). Examples: `rfid_lookup?rfid=04A1B2C3D4:3000`, `zeiten_user_rfid_list@2:1500`,
 * `mandanten:800`. The first matching rule decides.
 */
export interface DelayRule {
  action: string;
  client: string | null;
  query: [string, string][];
  ms: number;
}

export interface DelayedRequest {
  action: string;
  client: string | null;
  query: Record<string, unknown>;
}

export function parseDelayRules(text: string): DelayRule[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const match = /^([A-Za-z0-9_]+)(?:@([0-9]+))?(?:\?([^:]*))?:([0-9]+)$/.exec(part);
      if (!match) throw new Error(`FARM_SERVICE_DELAY: "${part}" is not <action>[@<client>][?<name>=<value>]:<ms>`);
      const query = (match[3] ?? '')
        .split('&')
        .filter((term) => term !== '')
        .map((term): [string, string] => {
          const at = term.indexOf('=');
          if (at <= 0) throw new Error(`FARM_SERVICE_DELAY: "${term}" in "${part}" is not <name>=<value>`);
          return [term.slice(0, at), term.slice(at + 1)];
        });
      return { action: match[1], client: match[2] ?? null, query, ms: Number(match[4]) };
    });
}

export function delayFor(rules: readonly DelayRule[], request: DelayedRequest): number {
  const rule = rules.find(
    (r) =>
      r.action === request.action &&
      (r.client === null || r.client === request.client) &&
      r.query.every(([name, value]) => String(request.query[name] ?? '') === value),
  );
  return rule?.ms ?? 0;
}

/** The rules in force; tests may replace them while the service runs. */
export class DelayRules {
  private rules: DelayRule[];
  constructor(text = '') {
    this.rules = parseDelayRules(text);
  }
  set(text: string): void {
    this.rules = parseDelayRules(text);
  }
  delayFor(request: DelayedRequest): number {
    return this.rules.length === 0 ? 0 : delayFor(this.rules, request);
  }
}
