import type { FastifyBaseLogger } from 'fastify';
import { timestampOf } from '../db/schema';
import { budgetKey } from '../http/client-address';
import { tooManyRequests, tryAgainShortly } from '../http/errors';
import type { BlockStep, SignInFailuresRepository } from '../repositories/sign-in-failures.repository';

export type SignInLimits = {
  /** The first block, and the quiet time after which a key's failures are forgotten. */
  readonly windowMinutes: number;
  /** Failures of one login from one address before that pair is blocked; each further one doubles the block. */
  readonly perLogin: number;
  /** Failures from one address, over all logins, before it is blocked for a window; higher, as an office may share one. */
  readonly perAddress: number;
  /** Password checks under way at once for one login, and from one address. */
  readonly concurrentPerLogin: number;
  readonly concurrentPerAddress: number;
};

export const defaultSignInLimits: SignInLimits = { windowMinutes: 15, perLogin: 5, perAddress: 20, concurrentPerLogin: 2, concurrentPerAddress: 8 };

/** The longest block of a (login, address) pair, however often it goes on failing. */
const maxBlockMs = 24 * 60 * 60_000;
/** Forgotten keys are deleted at most this often. */
const pruneEveryMs = 60_000;

type Rule = { readonly scope: 'login' | 'address'; readonly key: string; readonly max: number; readonly longestBlockMs: number };

/** What is checked: a sign-in, or the old password of a password change. The log names it. */
export type Attempt = {
  readonly what: 'sign-in' | 'password change';
  readonly login: string;
  /**
   * Whether the login is a user's: only then does the log name it. A login that is nobody's is often a
   * password typed into the wrong field, which must not reach the log.
   */
  readonly loginIsKnown: boolean;
  readonly address: string;
  readonly log: FastifyBaseLogger;
};

/**
 * Limits password checks per (login, address) pair, with blocks that grow while the pair goes on failing,
 * and per address. Every check is counted as a failure before the password is looked at and given back
 * when it matches, so a burst of concurrent guesses meets the limit as a sequence does; counts live in
 * the database, so they hold across restarts and across server processes. A user locked out from one
 * address can still sign in from another. Addresses count as `budgetKey` keys them: an IPv6 /64 is one.
 */
export function createSignInLimiter(failures: SignInFailuresRepository, clock: () => Date, limits: SignInLimits = defaultSignInLimits) {
  const windowMs = limits.windowMinutes * 60_000;
  const inFlight = new Map<string, number>();
  let prunedAt = 0;

  /** `budget` is the address as `budgetKey` keys it. */
  const rulesOf = (login: string, budget: string): Rule[] => [
    { scope: 'login', key: `login:${budget}/${login.toLowerCase()}`, max: limits.perLogin, longestBlockMs: maxBlockMs },
    { scope: 'address', key: `address:${budget}`, max: limits.perAddress, longestBlockMs: windowMs },
  ];

  /** The blocks a rule sets from its limit on: a window, then twice as long per failure, up to its longest. */
  function stepsOf(rule: Rule, now: Date): BlockStep[] {
    const steps: BlockStep[] = [];
    for (let extra = 0, blockMs = 0; blockMs < rule.longestBlockMs; extra += 1) {
      blockMs = Math.min(windowMs * 2 ** extra, rule.longestBlockMs);
      steps.unshift({ failures: rule.max + extra, until: timestampOf(new Date(now.getTime() + blockMs)) });
    }
    return steps;
  }

  /**
   * Claims a place among the checks under way for the login and the address; undefined when either has
   * its cap, so that no burst waits in the hashing queue.
   */
  function enter(login: string, budget: string): (() => void) | undefined {
    const gates = [
      { key: `login:${login.toLowerCase()}`, max: limits.concurrentPerLogin },
      { key: `address:${budget}`, max: limits.concurrentPerAddress },
    ];
    if (gates.some((gate) => (inFlight.get(gate.key) ?? 0) >= gate.max)) return undefined;
    for (const gate of gates) inFlight.set(gate.key, (inFlight.get(gate.key) ?? 0) + 1);
    return () => {
      for (const gate of gates) {
        const left = (inFlight.get(gate.key) ?? 1) - 1;
        if (left === 0) inFlight.delete(gate.key);
        else inFlight.set(gate.key, left);
      }
    };
  }

  async function blocked(rule: Rule, now: Date): Promise<Error> {
    const until = await failures.blockedUntil(rule.key);
    const seconds = Math.max(1, Math.ceil(((until === undefined ? 0 : Date.parse(until)) - now.getTime()) / 1000));
    return tooManyRequests(seconds);
  }

  return {
    /**
     * Runs `check` (the password comparison) within the limits and answers its result: 429 instead when the
     * pair or the address is blocked or has too many checks under way. A failure is logged with the login
     * (a known user's, or "unknown") and the address, and so is the block it starts; the password never is.
     */
    async check(attempt: Attempt, check: () => Promise<boolean>): Promise<boolean> {
      const { login, address, log } = attempt;
      const loggedLogin = attempt.loginIsKnown ? login : 'unknown';
      const budget = budgetKey(address);
      const now = clock();
      const forgetBefore = timestampOf(new Date(now.getTime() - windowMs));
      if (now.getTime() - prunedAt >= pruneEveryMs) {
        prunedAt = now.getTime();
        await failures.prune(forgetBefore);
      }
      const reserved: { rule: Rule; failures: number }[] = [];
      // Reservations that were no failure go back; a success also forgets the pair's earlier failures,
      // while the address keeps the others'.
      const giveBack = (succeeded: boolean) =>
        Promise.all(
          reserved.map(({ rule }) =>
            succeeded && rule.scope === 'login' ? failures.clear(rule.key) : failures.release(rule.key, rule.max, timestampOf(clock())),
          ),
        );
      for (const rule of rulesOf(login, budget)) {
        const count = await failures.reserve(rule.key, rule.max, timestampOf(now), forgetBefore, stepsOf(rule, now));
        if (count === undefined) {
          await giveBack(false);
          throw await blocked(rule, now);
        }
        reserved.push({ rule, failures: count });
      }
      // A guess beyond the cap stays counted as a failure, so a burst meets the limit as a sequence does.
      const leave = enter(login, budget);
      if (leave === undefined) throw tryAgainShortly(429, 'Too many password checks at once; try again in a moment');
      let matches: boolean;
      try {
        matches = await check();
      } catch (error) {
        await giveBack(false);
        throw error;
      } finally {
        leave();
      }
      if (matches) {
        await giveBack(true);
        return true;
      }
      log.warn({ event: `${attempt.what} failed`, login: loggedLogin, address }, `${attempt.what} failed`);
      for (const { rule, failures: count } of reserved) {
        if (count >= rule.max) log.warn({ event: `${attempt.what} locked`, scope: rule.scope, login: loggedLogin, address, failures: count }, `${attempt.what} locked`);
      }
      return false;
    },
  };
}

export type SignInLimiter = ReturnType<typeof createSignInLimiter>;
